/*
 * Starts the application by mounting it when this module loads.
 */
import { mountApp } from './shell';

mountApp();
