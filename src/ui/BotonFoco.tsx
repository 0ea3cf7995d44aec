// The focusable button of every screen: a real <button>, so TV screen readers
// announce it, whose look follows the remote focus.

import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { depurar } from '../platform/depurar.ts';
import type { ManejadorFoco } from '../platform/ports.ts';
import { darFocoPreferido, fijarSiguienteFoco, type Direccion } from './foco/index.ts';

/**
 * The nullish values and 0 go to fijarSiguienteFoco just as a handle does; nothing here filters
 * them out.
 */
type Siguiente = ManejadorFoco | 0 | null | undefined;

/**
 * The left-out attributes are either redeclared below with this button's own signature or, like
 * type, set by the component itself and closed to callers.
 */
type Nativas = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'style' | 'onFocus' | 'onBlur' | 'onClick' | 'children' | 'type'
>;

export interface PropsBotonFoco extends Nativas {
  onPress?: (e: MouseEvent<HTMLButtonElement>) => void;
  /**
   * Asks for focus at mount and each time it turns true; turning it false does not take the focus
   * away.
   */
  hasTVPreferredFocus?: boolean;
  /** Background while focused. */
  underlayColor?: string;
  /** Opacity while focused. */
  activeOpacity?: number;
  style?: CSSProperties;
  styleFocused?: CSSProperties;
  /** Accepted for callers written against pressable buttons; a remote never holds a press, so it never applies. */
  stylePressed?: CSSProperties;
  onFocus?: (e: FocusEvent<HTMLButtonElement>) => void;
  onBlur?: (e: FocusEvent<HTMLButtonElement>) => void;
  nextFocusLeft?: Siguiente;
  nextFocusRight?: Siguiente;
  nextFocusUp?: Siguiente;
  nextFocusDown?: Siguiente;
  /**
   * Becomes the DOM id only when id is null or undefined.
   */
  nativeID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

// Only the caller's styles should show, not the browser's button chrome.
const CSS_BASE =
  '.boton-foco{border:0;background:none;margin:0;padding:0;outline:none;' +
  'font:inherit;color:inherit;text-align:inherit;box-sizing:border-box;}' +
  '.boton-foco::-moz-focus-inner{border:0;}';

type Limpieza = void | (() => void);

/**
 * Fills either kind of ref. A function ref may return its own cleanup, which is passed back so the
 * caller can run it on detach instead of calling the ref with null.
 */
function asignarRef<T>(ref: Ref<T> | undefined, v: T | null): Limpieza {
  if (typeof ref === 'function') return ref(v) as Limpieza;
  if (ref) ref.current = v;
}

export function BotonFoco({
  onPress,
  hasTVPreferredFocus,
  underlayColor,
  activeOpacity,
  style,
  styleFocused,
  stylePressed: _stylePressed,
  onFocus,
  onBlur,
  nextFocusLeft,
  nextFocusRight,
  nextFocusUp,
  nextFocusDown,
  id,
  nativeID,
  accessibilityLabel,
  children,
  ref,
  className,
  ...resto
}: PropsBotonFoco) {
  const [enfocado, setEnfocado] = useState(false);
  const propio = useRef<HTMLButtonElement | null>(null);

  // Shares one element between the caller's ref and propio. Memoised on ref because a callback
  // with a new identity makes React detach and attach again on every render.
  const fijarRef = useCallback(
    (el: HTMLButtonElement | null) => {
      propio.current = el;
      const limpieza = asignarRef(ref, el);
      // Since a cleanup is returned, React does not call fijarRef with null on detach, so both
      // refs must be emptied here.
      return () => {
        propio.current = null;
        if (typeof limpieza === 'function') limpieza();
        else asignarRef(ref, null);
      };
    },
    [ref],
  );

  // Refs are attached before layout effects run, so propio is already filled. All four directions
  // are sent on each change, undefined included, so a target the caller withdraws is passed on
  // too.
  useLayoutEffect(() => {
    const el = propio.current;
    if (!el) return;
    const destinos: Array<[Direccion, Siguiente]> = [
      ['left', nextFocusLeft],
      ['right', nextFocusRight],
      ['up', nextFocusUp],
      ['down', nextFocusDown],
    ];
    for (const [dir, destino] of destinos) fijarSiguienteFoco(el, dir, destino);
  }, [nextFocusLeft, nextFocusRight, nextFocusUp, nextFocusDown]);

  // Declared after the neighbour effect, so on mount the links are set before the focus is
  // requested.
  useLayoutEffect(() => {
    if (hasTVPreferredFocus) darFocoPreferido(propio.current);
  }, [hasTVPreferredFocus]);

  const alEnfocar = (e: FocusEvent<HTMLButtonElement>) => {
    depurar('Focus', { type: e.type, target: e.target });
    setEnfocado(true);
    onFocus?.(e);
  };
  const alDesenfocar = (e: FocusEvent<HTMLButtonElement>) => {
    setEnfocado(false);
    onBlur?.(e);
  };

  // Later spreads win: styleFocused overrides underlayColor and activeOpacity, which override
  // style. Opacity is added only when given, because an undefined key would erase the one in
  // style; 0 counts as given.
  const estilo: CSSProperties = enfocado
    ? {
        ...style,
        backgroundColor: underlayColor,
        ...(activeOpacity !== undefined ? { opacity: activeOpacity } : null),
        ...styleFocused,
      }
    : { ...style };

  // The caller's remaining attributes are spread first, so the ones set here win. React hoists the
  // style element into the head and keeps one copy per href, however many buttons are drawn.
  return (
    <button
      {...resto}
      ref={fijarRef}
      type="button"
      id={id ?? nativeID}
      aria-label={accessibilityLabel ?? resto['aria-label']}
      className={className ? `boton-foco ${className}` : 'boton-foco'}
      data-foco-preferido={hasTVPreferredFocus ? '' : undefined}
      style={estilo}
      onClick={onPress}
      onFocus={alEnfocar}
      onBlur={alDesenfocar}
    >
      <style href="boton-foco" precedence="bajo">
        {CSS_BASE}
      </style>
      {children ?? <span />}
    </button>
  );
}
