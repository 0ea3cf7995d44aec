export { px, Tema } from './Tema.ts';
export { BotonFoco, type PropsBotonFoco } from './BotonFoco.tsx';
export { useNodeHandle } from './useNodeHandle.ts';
export { Spinner, type PropsSpinner } from './Spinner.tsx';
export { Modal, type PropsModal } from './Modal.tsx';
export { Icono, NOMBRES_ICONO, type NombreIcono, type PropsIcono } from './Icono.tsx';
export * from './foco/index.ts';
export { crearDialogos, BOTON_ACEPTAR, type Dialogos } from './dialogos/index.ts';
