#!/usr/bin/env node
// The production build with the project's builder settings and its start-up list (`npm run build`, `npm test`).
import { buildApp } from './common.mjs';

buildApp();
