import { Pipe, PipeTransform } from '@angular/core';

const NUMERALS = ['I', 'II', 'III', 'IV', 'V', 'VI'];

/** A career position 1 to 6 as a Roman numeral; anything else gives the empty text. */
export function careerLevel(position: number | null | undefined): string {
  if (typeof position !== 'number' || !Number.isInteger(position)) return '';
  return NUMERALS[position - 1] ?? '';
}

/** `{{ user.careerLevel | careerLevel }}`; screens decide what an empty result shows. */
@Pipe({ name: 'careerLevel' })
export class CareerLevelPipe implements PipeTransform {
  transform(position: number | null | undefined): string {
    return careerLevel(position);
  }
}
