import { Pipe, PipeTransform } from '@angular/core';
import { CoreTextTools } from '@framework/tools/text';

/** A number of bytes as a readable size: `{{ totalSize | coreBytesToSize }}` gives "1.5 MB". */
@Pipe({ name: 'coreBytesToSize' })
export class CoreBytesToSizePipe implements PipeTransform {

    transform(bytes: number | string | null | undefined, precision = 2): string {
        return CoreTextTools.bytesToSize(bytes, precision);
    }

}
