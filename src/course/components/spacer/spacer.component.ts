import { ChangeDetectionStrategy, Component } from '@angular/core';

/** An empty block that closes a list: it takes the room left in a column layout, and a little at least. */
@Component({
    selector: 'core-spacer',
    template: '',
    styles: ':host { display: block; flex: 1 1 auto; min-height: var(--core-spacer-min-height, 8px); }',
    changeDetection: ChangeDetectionStrategy.OnPush,
    host: {
        'aria-hidden': 'true',
    },
})
export class CoreSpacerComponent {}
