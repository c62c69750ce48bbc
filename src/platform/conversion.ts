// The app-conversion tracker of the installed app (`phone-conversion.ts`); without it the report is
// refused.
import { facility } from './choose';

/** Whether the device has a conversion tracker. */
export function hasConversionTracker(): boolean {
  return facility('conversion') !== undefined;
}

export async function reportConversion({ id, label, value, repeatable }: { id: string; label: string; value: string; repeatable: boolean }): Promise<void> {
  const tracker = facility('conversion');
  if (!tracker) throw new Error('no conversion tracker');
  await tracker.track({ conversionId: id, label, value, isRepeatable: repeatable });
}
