import { Injectable } from '@angular/core';
import { makeSingleton } from '../singletons';

/** Joining and splitting of paths (app routes, file paths). */
@Injectable({ providedIn: 'root' })
export class CorePathToolsService {

    /**
     * Two paths joined by exactly one slash: "/main/course/3" and "contents" give
     * "/main/course/3/contents", whatever slashes each brings. An empty part gives the other one.
     */
    concatenatePaths(leftPath: string, rightPath: string): string {
        if (!leftPath) {
            return rightPath;
        }
        if (!rightPath) {
            return leftPath;
        }

        return leftPath.replace(/\/+$/, '') + '/' + rightPath.replace(/^\/+/, '');
    }

}

export const CorePathTools = makeSingleton(CorePathToolsService);
