#!/usr/bin/env node
// `npm start`: builds the app for the demo site, starts the demo site and a server for the build, and
// says where to open the app and how to sign in.
import { ROOT, buildApp, ensureDependencies, writeBuildFiles } from './common.mjs';

ensureDependencies();
const sitePort = Number(process.env.DEMO_SITE_PORT || 8190);
const appPort = Number(process.env.APP_PORT || 8100);
process.env.DEMO_SITE_PORT = String(sitePort);
writeBuildFiles();
if (!process.argv.includes('--no-build')) {
    buildApp();
}

const { startDemoSite } = await import(new URL('../demo-site/server.mjs', import.meta.url).href);
const { startAppServer } = await import('./serve.mjs');
const password = process.env.DEMO_PASSWORD || 'kestrune-demo';
const site = await startDemoSite({
    port: sitePort, host: '127.0.0.1', password, release: process.env.DEMO_SITE_RELEASE || undefined,
    control: process.env.DEMO_SITE_CONTROL === '1',
});
const app = await startAppServer({ port: appPort, root: `${ROOT}/dist/app` });

console.log('');
console.log(`  Kestrune is running.`);
console.log(`  Open the app:   ${app.url}`);
console.log(`  Demo site:      ${site.url}`);
console.log(`  Sign in as:     student / ${password}   (or teacher / ${password})`);
console.log('  Press Ctrl+C to stop.');

const stop = async () => {
    await Promise.allSettled([app.close(), site.close()]);
    process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
