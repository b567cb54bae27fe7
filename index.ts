/*
 * Entry module: loading it starts the app, through startApp alone.
 */
import { startApp } from './src/app_start';

startApp();
