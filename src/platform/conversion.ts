// The app-conversion tracker of the installed app, reached through the native bridge's plugin
// registry under the name "GappTrack". Without it the report is skipped.
import { nativePlugin } from './native-plugins';

interface ConversionTracker {
  track(options: { conversionId: string; label: string; value: string; isRepeatable: boolean }): Promise<void>;
}

export async function reportConversion({ id, label, value, repeatable }: { id: string; label: string; value: string; repeatable: boolean }): Promise<void> {
  const tracker = nativePlugin<ConversionTracker>('GappTrack');
  if (!tracker) throw new Error('no conversion tracker');
  await tracker.track({ conversionId: id, label, value, isRepeatable: repeatable });
}
