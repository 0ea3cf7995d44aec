export { crearDialogos, type Dialogos, type PropsHostDialogos } from './crearDialogos.tsx';
export { BOTON_ACEPTAR } from './colaAlertas.ts';
