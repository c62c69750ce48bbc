// What a browser test reads of the fake phone: its installations at the push-installation
// stand-in, the calls its fake facilities recorded, and pushes sent to it.
import { environment } from './app';
import type { Installation } from '../../local/services/push-installations';
import { readPlatformSettings } from '../../local/settings';

// The operator's keys, as the platform the suites share takes them.
const { appId, masterKey } = readPlatformSettings('.').push;
const operatorHeaders = { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey };

export interface FakeCall {
  facility: string;
  method: string;
  args: unknown[];
}

export async function installations(ns: string): Promise<Installation[]> {
  const response = await fetch(`${environment().servicesUrl}/parse/${ns}/1/installations`, {
    headers: operatorHeaders,
  });
  return ((await response.json()) as { results: Installation[] }).results;
}

export async function fakeCalls(ns: string): Promise<FakeCall[]> {
  const response = await fetch(`${environment().servicesUrl}/device-fakes/${ns}/calls`);
  return response.json() as Promise<FakeCall[]>;
}

/** Sends a push as the operator does, to the installations matching `where`. */
export async function sendPush(ns: string, where: Record<string, unknown>, data: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${environment().servicesUrl}/parse/${ns}/1/push`, {
    method: 'POST',
    headers: { ...operatorHeaders, 'Content-Type': 'application/json' },
    body: JSON.stringify({ where, data }),
  });
  return ((await response.json()) as { reached: number }).reached;
}
