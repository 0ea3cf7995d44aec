// The fixed settings of the movie player, beside the live ones so that the
// engines and the decision record agree on the numbers.

/** Load retries an engine makes by itself before it reports an error. */
export const REINTENTOS_CARGA_VOD = 5;

/** Media loaded ahead at most; loading goes on whenever less is held. */
export const BUFFER_MAXIMO_VOD_MS = 10_000;

/** Media held behind the position, so a short skip back plays from memory. */
export const BUFFER_ATRAS_VOD_MS = 10_000;
