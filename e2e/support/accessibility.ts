// The accessibility audit of a screen as the shopper sees it: axe-core's WCAG 2.1 A and AA rules
// (names, roles, contrast, labels, landmarks inside dialogs, ...) and, on phone layouts, the tap
// targets' size. Only serious and critical findings fail a test, and a page that cannot be zoomed
// (axe-core rates it moderate, but people with low vision cannot use it); the rest stay out of the way.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** axe-core's rule sets the audit runs. */
export const AUDITED_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Rules beyond those sets that the audit runs too: a dialog without a name is announced as a bare "dialog". */
export const AUDITED_RULES = ['aria-dialog-name'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** Rules whose findings fail whatever their impact. */
const FAILING_RULES = new Set(['meta-viewport']);

/** Smallest tap target on a phone, in CSS pixels. */
export const MIN_TARGET = 44;

/** Findings of one screen, as lines a failing test can print. */
export async function auditScreen(page: Page, screen: string): Promise<string[]> {
  const rules = Object.fromEntries(AUDITED_RULES.map((rule) => [rule, { enabled: true }]));
  const results = await new AxeBuilder({ page }).options({ rules }).withTags(AUDITED_TAGS).analyze();
  const findings = results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? '') || FAILING_RULES.has(violation.id))
    .flatMap((violation) => violation.nodes.map((node) => `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`));
  const viewport = page.viewportSize();
  if (viewport && viewport.width < 768) findings.push(...(await smallTargets(page)).map((target) => `${screen}: tap target ${target}`));
  return findings;
}

/** Visible controls smaller than `MIN_TARGET` in either direction, described by their name and size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    const controls = new Set<Element>();
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches(CONTROLS)) controls.add(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && !element.closest('[aria-hidden="true"], .ion-page-hidden, [inert]');
    };
    // A control inside a larger control (the native button inside an ion-button) is measured as its host.
    const host = (element: Element): Element => {
      const root = element.getRootNode();
      return root instanceof ShadowRoot && root.host.matches('ion-button, ion-back-button, ion-menu-button, ion-item, ion-tab-button, ion-chip, ion-checkbox, ion-radio, ion-select, ion-segment-button') ? root.host : element;
    };
    const small: string[] = [];
    const seen = new Set<Element>();
    for (const control of controls) {
      const target = host(control);
      if (seen.has(target) || !visible(target)) continue;
      seen.add(target);
      // Text inputs are measured by their field: their hit area is the whole item.
      if (target.matches('input, textarea, select') && target.closest('ion-input, ion-textarea, ion-select, ion-item')) continue;
      const box = target.getBoundingClientRect();
      if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
        const name = target.getAttribute('aria-label') ?? target.getAttribute('data-testid') ?? target.textContent?.trim().slice(0, 30) ?? target.tagName;
        small.push(`${target.tagName.toLowerCase()} "${name}" is ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}
