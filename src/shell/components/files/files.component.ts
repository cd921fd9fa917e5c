import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { CoreFileEntryRecord } from '@framework/files/file';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreFileComponent } from '../file/file.component';

/** A list of the site's files (attachments, a folder's files, presentations), each opened with a tap. */
@Component({
    selector: 'core-files',
    template: `
        @for (file of files() ?? []; track $index) {
            <core-file [file]="file" [component]="component()" [componentId]="componentId()" [showSize]="showSize()"
                [showTime]="showTime()" />
        }
    `,
    imports: [CoreFileComponent],
    changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreFilesComponent {

    readonly files = input<CoreFileEntryRecord[] | undefined>();
    readonly component = input<string | undefined>();
    readonly componentId = input<number | string | undefined>();
    /** Download before opening even a file the phone already holds in an older copy (a file always opens its newest copy when online). */
    readonly alwaysDownload = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    readonly showSize = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly showTime = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });

}
