import { CoreError } from '@framework/errors/errors';

/** A failure of the local database: SQLite's own (with its extended result code) or of the engine around it. */
export class CoreDBError extends CoreError {

    constructor(message: string, readonly code?: number) {
        super(message);
    }

}
