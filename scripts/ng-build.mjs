#!/usr/bin/env node
// The production build with the project's builder settings (`npm run build`).
import { buildApp } from './common.mjs';

buildApp();
