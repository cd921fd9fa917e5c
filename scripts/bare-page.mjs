// The bench's yardstick: a bare Angular and Ionic page (one lazily loaded route with a header, an input and a
// button; production build, the same kit mode), written and built in a scratch folder outside the project with the
// project's own installed packages. Nothing of it is part of the app.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ROOT, run } from './common.mjs';

const FILES = {
    'package.json': JSON.stringify({ name: 'bare-page', private: true, type: 'module' }),
    'tsconfig.json': JSON.stringify({
        compilerOptions: {
            strict: true, target: 'ES2022', module: 'preserve', moduleResolution: 'bundler', skipLibCheck: true,
            isolatedModules: true, experimentalDecorators: true, importHelpers: true, lib: ['ES2023', 'dom'],
        },
        files: ['src/main.ts'],
    }),
    'angular.json': JSON.stringify({
        version: 1,
        cli: { analytics: false },
        projects: {
            bare: {
                projectType: 'application', root: '', sourceRoot: 'src',
                architect: {
                    build: {
                        builder: '@angular/build:application',
                        options: {
                            outputPath: { base: 'dist', browser: '' }, index: 'src/index.html', browser: 'src/main.ts',
                            tsConfig: 'tsconfig.json', styles: ['src/styles.css'], outputHashing: 'all',
                            optimization: { scripts: true, styles: { minify: true, inlineCritical: false }, fonts: false },
                            sourceMap: false,
                        },
                    },
                },
            },
        },
    }),
    'src/index.html': '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Bare</title><base href="/">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><app-root></app-root></body></html>\n',
    'src/styles.css': ['core', 'normalize', 'structure', 'typography']
        .map((name) => `@import '@ionic/angular/css/${name}.css';`).join('\n') + '\n',
    'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({ selector: 'app-root', template: '<ion-app><ion-router-outlet /></ion-app>', imports: [IonApp, IonRouterOutlet] })
class AppComponent {}

bootstrapApplication(AppComponent, {
    providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([{ path: '', loadComponent: () => import('./page') }]),
    ],
});
`,
    'src/page.ts': `import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
    selector: 'bare-page',
    template: \`<ion-header><ion-toolbar><ion-title>Sign in</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding"><ion-input label="User name" /><ion-button expand="block">Go</ion-button></ion-content>\`,
    imports: [IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar],
})
export default class BarePage {}
`,
};

/**
 * Build the bare page (once per version of its sources and of the installed packages) and answer the folder to
 * serve, or undefined when it cannot be built here. `BENCH_BARE_PAGE_DIR` names the scratch folder.
 */
export function buildBarePage() {
    // An unset or empty variable falls back to the system's temporary folder. The folder is
    // deleted whole before a build, so it must hold nothing else.
    const dir = process.env.BENCH_BARE_PAGE_DIR || join(tmpdir(), 'kestrune-bare-page');
    // The lock file stands for the installed packages. Without one the text is empty and the stamp
    // depends on FILES alone.
    const lock = existsSync(join(ROOT, 'package-lock.json')) ? readFileSync(join(ROOT, 'package-lock.json')) : '';
    // One hash over the sources and the lock file: a change in either gives another stamp and so a
    // new build.
    const stamp = createHash('sha256').update(JSON.stringify(FILES)).update(lock).digest('hex');
    const dist = join(dir, 'dist');
    try {
        // An earlier build is used again only if its stamp matches and its index.html is still
        // there.
        if (existsSync(join(dir, 'stamp')) && readFileSync(join(dir, 'stamp'), 'utf8') === stamp && existsSync(join(dist, 'index.html'))) {
            return dist;
        }
        // With force, a folder that does not exist yet is no error. Removing the old tree also
        // takes away the node_modules link, which symlinkSync could not create over an existing
        // one; the packages it points to stay.
        rmSync(dir, { recursive: true, force: true });
        for (const [name, text] of Object.entries(FILES)) {
            // Creates the parent folder of each file, such as src for src/main.ts.
            mkdirSync(dirname(join(dir, name)), { recursive: true });
            writeFileSync(join(dir, name), text);
        }
        // The link lets the scratch project resolve the project's own packages, without an
        // install.
        symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
        // Runs the Angular CLI with the Node that runs this script. Its normal output is dropped,
        // while its errors still reach the terminal.
        const status = run(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
            cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
        });
        // A zero status alone is not enough: the page to serve has to exist too. No stamp is
        // written here, so the next call builds again.
        if (status !== 0 || !existsSync(join(dist, 'index.html'))) {
            return undefined;
        }
        // Written last, so a build that failed or was interrupted is never taken for a finished
        // one.
        writeFileSync(join(dir, 'stamp'), stamp);

        return dist;
    } catch (error) {
        // A failed file operation, such as a link that cannot be created, ends in this note and
        // undefined rather than an exception. The bench then runs without the comparison.
        console.log(`The bare page could not be built in ${dir}: ${error.message}`);

        return undefined;
    }
}
