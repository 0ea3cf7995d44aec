/*
 * Composes the web environment, registers the root component and starts it in the page; polyfills
 * and canvas setup are imported first because later modules may rely on them while loading.
 */
import './polyfills.ts';
import './lienzo.ts';
import { crearEntornoWeb } from './composicion.ts';
import { crearApp } from './App.tsx';
import { NOMBRE_APLICACION } from './nombre.ts';
import { iniciarAplicacion, registrarComponente } from './registro.ts';

document.title = NOMBRE_APLICACION.displayName;
const { App } = crearApp(crearEntornoWeb(window));
registrarComponente(NOMBRE_APLICACION.name, App);
iniciarAplicacion(NOMBRE_APLICACION.name, document.getElementById('root') as HTMLElement);
