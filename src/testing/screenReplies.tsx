/**
 * Screens fed generated replies: each case opens a screen (and, for an action, does what sends
 * the request) with one endpoint answered by a generated reply and every other by a good one,
 * lets the replies settle on jest's fake clock, and checks what any screen owes a bad reply:
 * nothing thrown, no console error, no loading indicator left turning, something on the screen,
 * and the content or failure the case names.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { storeSignIn } from '../core/storedSignIn';
import { type EndpointName, ENDPOINTS } from '../net/catalogue';
import { setBaseUrl } from '../net/client';
import { decodeBody } from '../net/decode';
import { createScriptedTransport, type ScriptedReply, type ScriptedTransport } from '../net/testing';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { createTally, type Family, FAMILIES, type GeneratedReply, replyFrom } from './replyArbitraries';
import { propertyRuns } from './propertySettings';
import { createTestApp, type TestApp } from './render';
import { advance } from './timers';
import { VALID_REPLIES } from './validReplies';

export const MOBILE = '9876543210';

export interface CaseContext {
  app: TestApp;
  transport: ScriptedTransport;
  target: EndpointName;
  generated: GeneratedReply;
}

export interface ScreenCase {
  name: string;
  /** the endpoints whose replies are generated, one per run */
  targets: EndpointName[];
  /** good replies that differ from the shared ones (a screen's own fixture) */
  replies?: Partial<Record<EndpointName, unknown>>;
  /** renders the screen; for an action, also does what sends the request */
  open: (app: TestApp) => Promise<void>;
  /** the fake time the replies need to settle, timers of the screen included */
  settleMs?: number;
  /** test ids of which at least one shows once the replies settled: the content or its failure */
  shows: (string | RegExp)[];
  /** the generated requests carry a time-out: a reply that never comes must end too */
  timesOut?: boolean;
  /** loading indicators (by their or an ancestor's test id) the screen keeps by design after a failed read */
  allowSpinners?: string[];
  /** what else must hold (money not moved, bids kept) */
  check?: (context: CaseContext) => void | Promise<void>;
  /** the reply families of this screen; by default all but a reply that never comes */
  families?: readonly Family[];
  /** generated replies for this case, where its renders are slower than the suite's others */
  runs?: number;
  /** the screen is left alone where no request may be in flight (no stored sign-in…) */
  signedIn?: boolean;
  /** replies run first whatever the seed: counterexamples a run once found */
  examples?: { target: EndpointName; generated: GeneratedReply }[];
}

interface JsonNode {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
}

function nodes(tree: ReturnType<typeof screen.toJSON>): JsonNode[] {
  const out: JsonNode[] = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') {
      const node = n as JsonNode;
      out.push(node);
      node.children?.forEach(walk);
    }
  };
  walk(tree);
  return out;
}

/** The texts on the screen. */
export function shownTexts(): string[] {
  return nodes(screen.toJSON())
    .flatMap((n) => n.children ?? [])
    .filter((c): c is string => typeof c === 'string' && c.trim() !== '');
}

/** The test ids on the screen, for a failure's report. */
function shownTestIds(): string[] {
  return nodes(screen.toJSON())
    .map((n) => n.props.testID)
    .filter((id): id is string => typeof id === 'string');
}

/** Loading indicators still on the screen, each with the test ids of it and its ancestors. */
export function spinners(): string[][] {
  const out: string[][] = [];
  const walk = (n: unknown, ids: string[]) => {
    if (Array.isArray(n)) n.forEach((c) => walk(c, ids));
    else if (n && typeof n === 'object') {
      const node = n as JsonNode;
      const here = typeof node.props.testID === 'string' ? [...ids, node.props.testID] : ids;
      if (/ActivityIndicator|ProgressBar/i.test(node.type)) out.push(here);
      node.children?.forEach((c) => walk(c, here));
    }
  };
  walk(screen.toJSON(), []);
  return out;
}

/** The reply's body as the app reads it, or undefined when it is not JSON. */
export function parsedBody(reply: ScriptedReply): unknown {
  if (reply.fail || reply.delayMs) return undefined;
  if (reply.body === undefined) return reply.json ?? {};
  const text = typeof reply.body === 'string' ? reply.body : decodeBody(reply.body, reply.contentType ?? null, false);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function installAll(replies: Partial<Record<EndpointName, unknown>>, target: EndpointName, reply: ScriptedReply) {
  const transport = createScriptedTransport();
  for (const endpoint of Object.keys(ENDPOINTS) as EndpointName[]) {
    transport.on(endpoint, endpoint === target ? reply : { json: replies[endpoint] ?? VALID_REPLIES[endpoint] });
  }
  return transport.install();
}

/**
 * One jest test per case, each running `runs` generated replies. Expects fake timers to be
 * on (`withFakeTimers`); prints the cases per family at the end of the file.
 */
export function describeScreenReplies(suite: string, cases: ScreenCase[], runs: number): void {
  const tally = createTally();
  afterAll(() => tally.print(suite));

  for (const screenCase of cases) {
    test(`${screenCase.name}: every generated reply ends in content or its failure`, async () => {
      const families = screenCase.families ?? FAMILIES.filter((f) => f !== 'neverComes');
      const replies = { ...VALID_REPLIES, ...screenCase.replies };
      const arb = fc
        .constantFrom(...screenCase.targets)
        .chain((target) =>
          replyFrom(replies[target], { families, maxItems: 300 }).map((generated) => ({ target, generated })),
        );
      await fc.assert(
        fc.asyncProperty(arb, async ({ target, generated }) => {
          let ok = false;
          const errors = jest.spyOn(console, 'error');
          const unhandled: unknown[] = [];
          const onUnhandled = (reason: unknown) => unhandled.push(reason);
          process.on('unhandledRejection', onUnhandled);
          try {
            installPlatform(createFakePlatform());
            setBaseUrl('https://api.example.test');
            if (screenCase.signedIn !== false) await storeSignIn(MOBILE, 'secret1');
            const transport = installAll(replies, target, generated.reply);
            const app = createTestApp();
            await screenCase.open(app);
            await advance(screenCase.settleMs ?? 1_000);
            expect(errors).not.toHaveBeenCalled();
            // a request without a time-out may wait as long as it likes, its indicator with it
            if (generated.family !== 'neverComes' || screenCase.timesOut) {
              const allowed = new Set(screenCase.allowSpinners ?? []);
              const left = spinners().filter((ids) => !ids.some((id) => allowed.has(id)));
              expect(left.map((ids) => ids.join(' > ') || 'an indicator')).toEqual([]);
            }
            expect(shownTexts().length).toBeGreaterThan(0);
            const shown = screenCase.shows.filter((id) => screen.queryAllByTestId(id).length > 0);
            expect({ shows: screenCase.shows, shown: shown.length > 0 ? true : shownTestIds() }).toEqual({
              shows: screenCase.shows,
              shown: true,
            });
            await screenCase.check?.({ app, transport, target, generated });
            expect(unhandled).toEqual([]);
            ok = true;
          } catch (error) {
            throw new Error(`${target} / ${generated.note}:\n${String(error)}`);
          } finally {
            tally.count(generated.family, ok);
            process.off('unhandledRejection', onUnhandled);
            errors.mockRestore();
            await act(async () => {
              await cleanup();
            });
          }
        }),
        {
          numRuns: propertyRuns(screenCase.runs ?? runs),
          endOnFailure: true,
          examples: (screenCase.examples ?? []).map((example) => [example]),
        },
      );
    }, 120_000);
  }
}
