/*
 * Evaluates `startEarly` before `main`'s module, then starts the app.
 */
import './src/startEarly';
import { main } from './src/main';

main();
