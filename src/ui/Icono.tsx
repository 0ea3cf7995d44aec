/*
 * Draws single-path vector icons chosen by name from a fixed table. The table's keys also form the
 * name type and the exported list of names, so adding an entry extends all three together. The
 * component looks the path up at render time and fills it with one colour, keeping no state.
 */
import {
  mdiCheck,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClosedCaption,
  mdiCog,
  mdiDownload,
  mdiExitRun,
  mdiFastForward,
  mdiFastForward10,
  mdiFilmstrip,
  mdiInformationOutline,
  mdiLock,
  mdiPause,
  mdiPauseCircle,
  mdiPlay,
  mdiPlayBoxMultipleOutline,
  mdiPlayCircle,
  mdiRewind,
  mdiRewind10,
  mdiStop,
  mdiStopCircleOutline,
  mdiTelevisionPlay,
  mdiTicketConfirmation,
  mdiTranslate,
  mdiUpdate,
  mdiVideo,
  mdiVolumeHigh,
} from '@mdi/js';
import type { CSSProperties } from 'react';

// Glyph names as the screens know them, drawn with the nearest Material
// Design Icons path (only what is imported here reaches the bundle).
const GLIFOS = {
  'local-movies': mdiFilmstrip,
  'local-play': mdiTicketConfirmation,
  'video-label': mdiTelevisionPlay,
  videocam: mdiVideo,
  settings: mdiCog,
  update: mdiUpdate,
  'system-update-tv': mdiDownload,
  lock: mdiLock,
  check: mdiCheck,
  'information-outline': mdiInformationOutline,
  'exit-run': mdiExitRun,
  play: mdiPlay,
  pause: mdiPause,
  stop: mdiStop,
  'play-circle': mdiPlayCircle,
  'pause-circle': mdiPauseCircle,
  'stop-circle-outline': mdiStopCircleOutline,
  'play-box-multiple-outline': mdiPlayBoxMultipleOutline,
  'rewind-10': mdiRewind10,
  'fast-forward-10': mdiFastForward10,
  rewind: mdiRewind,
  'fast-forward': mdiFastForward,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  subtitles: mdiClosedCaption,
  audio: mdiVolumeHigh,
  translate: mdiTranslate,
} as const;

/**
 * Derived from the table, so a name without a path is a type error rather than an empty icon at
 * run time.
 */
export type NombreIcono = keyof typeof GLIFOS;

/**
 * Object.keys is typed as string[], hence the cast. The order is that of the table.
 */
export const NOMBRES_ICONO = Object.keys(GLIFOS) as NombreIcono[];

export interface PropsIcono {
  name: NombreIcono;
  /** Layout units. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A vector icon by glyph name; decorative, so screen readers skip it. */
export function Icono({ name, size = 24, color = 'white', style }: PropsIcono) {
  // The viewBox stays at 24 units while size scales the drawing: at size 48 each path unit covers
  // 2 layout units. The caller's style is spread after display, so it can replace the block
  // default.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icono={name}
      style={{ display: 'block', ...style }}
    >
      <path d={GLIFOS[name]} fill={color} />
    </svg>
  );
}
