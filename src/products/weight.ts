// A product's weight is written into its name ("Leche Entera 1L"): the first run of digits and
// dots followed at once by a unit word, the unit words tried in this order (so "5mm" reads "5m").
const WEIGHT = /([0-9.]+(?:und|Kg|g|mg|Lb|L|ml|m|cm|mm|Oz))/;

export interface NameAndWeight {
  name: string;
  weight?: string;
}

/** The weight found in `name`, and the name without that first occurrence (blanks around it kept). */
export function splitWeight(name: string): NameAndWeight {
  const match = WEIGHT.exec(name);
  if (!match) return { name };
  const weight = match[1];
  return { name: name.slice(0, match.index) + name.slice(match.index + weight.length), weight };
}
