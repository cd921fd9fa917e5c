import { Pipe, PipeTransform } from '@angular/core';

/**
 * Turns a number into that many entries (0, 1, 2…), to repeat a piece of template a given number of
 * times: `@for (index of count | coreTimes; track index)`. A negative or unusable number gives none.
 */
@Pipe({ name: 'coreTimes' })
export class CoreTimesPipe implements PipeTransform {

    transform(times: number | string | null | undefined): number[] {
        const count = Math.floor(Number(times));

        return Number.isFinite(count) && count > 0 ? Array.from({ length: count }, (_, index) => index) : [];
    }

}
