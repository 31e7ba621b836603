import { CalculationContext, FluidResuscitationRateFormula } from '../core/calculations';
import type { HostLogEntry } from '../core/event-log';
import { getAgeFromWeight, getLengthFromWeight } from '../core/estimates';
import { estimatesFromWeight, type Estimates, type PatientSource } from '../core/patient';
import { Vexaquor, type SubCategory } from '../core/structs';
import { settings } from '../editions';
import { appHostChannel, type HostChannelPort } from '../platform/host_channel';
import {
  channelName,
  decodeIncoming,
  encodeCall,
  encodeClose,
  encodeReply,
  failure,
  notImplemented,
  success,
  type MethodCall,
  type RefusedCall,
  type Reply,
} from './channel';
import { Integer, Real, type ChannelMap, type ChannelValue } from './channel-values';

/** A failed host call; its message is the text the host receives. */
export class EmbeddedError extends Error {
  readonly code = 'error';

  constructor(message: string) {
    super(message);
    this.name = 'EmbeddedError';
  }
}

/** A sub-category sheet as the channel asks the interface to open it. */
export interface EmbeddedSheet {
  readonly subCategory: SubCategory;
  readonly vals: number[];
  /** Which entries of `vals` are reals (12.0) rather than whole numbers (0). */
  readonly reals: boolean[];
  /** What the weight, age and length were estimated from; undefined where given. */
  readonly estimates: Estimates;
  /** ARGB; black opens the cards in normal-weight text. */
  readonly colour: number;
  readonly adult: boolean;
  readonly calculationContext: CalculationContext;
  /** True when the weight is the host's own, not one entered in the app. */
  readonly hostWeight: boolean;
}

/** The screens the channel reaches; the interface fills this in at start-up. */
export interface EmbeddedUi {
  /**
   * Opens the sheet with its patient bar, unless `wanted()` has turned false by the time it
   * would show (a later call has asked for another view); resolves when it has closed.
   */
  showCategory(sheet: EmbeddedSheet, wanted: () => boolean): Promise<void>;
  /** Pushes the home screen with the slide-in transition. */
  showHomeScreen(pediDatabase: Vexaquor, adultDatabase: Vexaquor | undefined): void;
  /** Closes the topmost route of the root navigator, the start page included, with `result`. */
  popRoot(result: unknown): void;
  /**
   * Closes every sheet, dialog and screen above the root at once, each with the result true
   * (so none of them hands control back to the host).
   */
  closeAll(): void;
}

/** The screen an entry was made on: what `showEmbeddedCategory` closes first. */
export interface EntryRoute {
  close(result?: unknown): void;
}

export const NOT_READY = 'initialization may not have finished yet';
export const ARGUMENTS_NOT_A_MAP =
  'arguments must be a Map (Dictionary/HashMap): ["category": String, "subCategory": String?, "adultJson": String, "pediatricJson": String,"weight": double?, "adult": bool?]';
export const CATEGORY_NOT_TEXT = 'category must be a String';
export const SUB_CATEGORY_NOT_TEXT = 'subCategory must be a String';
export const WEIGHT_NOT_REAL = 'weight must be a double';
export const WEIGHT_OUT_OF_RANGE = 'weight must be between 0.5 and 300 kg';
export const ADULT_NOT_BOOLEAN = 'adult must be a bool';
export const ADULT_JSON_NOT_TEXT = 'adultJson must be a String';
export const PEDIATRIC_JSON_NOT_TEXT = 'pediatricJson must be a String';
export const ADULT_DECODING = 'error in adult json decoding: ';
export const PEDIATRIC_DECODING = 'error in pediatric json decoding: ';
export const EVENT_LOG_UNREADABLE = 'the event log could not be read';

/** The resuscitation log, from the device; the clock's code loads only when a host asks. */
function storedEventLog(): Promise<readonly HostLogEntry[]> {
  return import('../supply/clock-store').then(({ clockStore }) => clockStore.hostEntries());
}

/** The log as the channel writes it: a list of maps, the keys in this order, elapsed whole seconds. */
export function eventLogValue(entries: readonly HostLogEntry[]): ChannelValue {
  return entries.map(
    (e) =>
      new Map<string, ChannelValue>([
        ['time', e.time],
        ['elapsedSeconds', new Integer(String(e.elapsedSeconds))],
        ['kind', e.kind],
        ['item', e.item],
        ['dose', e.dose],
        ['route', e.route],
      ]),
  );
}

/**
 * The longest database text a host may hand over: ten times the largest
 * database that ships with the app (the EMS pediatric document, 33,612
 * characters when this was measured). Raise it with the shipped content.
 */
export const MAX_DATABASE_CHARS = 336_120;

/**
 * The weights a host may send, in kilograms: a real person. Outside them the
 * cards would show a tenfold or a thousandfold dose (5000.0 kg) or nonsense.
 */
const WEIGHT_MIN = 0.5;
const WEIGHT_MAX = 300;

/** Black, for the cards of a sheet the host asked for. */
const BLACK = 0xff000000;

function decodeDatabase(text: string, adult: boolean, prefix: string): Vexaquor {
  try {
    if (text.length > MAX_DATABASE_CHARS) {
      throw new Error(`the document is longer than ${MAX_DATABASE_CHARS} characters`);
    }
    // The host's text is used as it is: no unit rewriting.
    return Vexaquor.fromJson(JSON.parse(text), adult);
  } catch (error) {
    throw new EmbeddedError(prefix + (error instanceof Error ? error.message : String(error)));
  }
}

/** Takes `key` out of `map`: its value, or undefined when the sender did not write it. */
function take(map: Map<string, ChannelValue>, key: string): ChannelValue | undefined {
  const value = map.get(key);
  map.delete(key);
  return value;
}

function isAbsent(value: ChannelValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * Embedded mode: a host application drives the app over one message channel.
 * All state is static and lives for the whole run.
 */
export class EmbeddedFetcher {
  private constructor() {}

  /** Set at start-up when the start arguments hold "embedded"; never reset. */
  static isEmbedded = false;
  static pediDatabase: Vexaquor | undefined;
  static adultDatabase: Vexaquor | undefined;
  /** The sub-category the last valid "showCard" chose, in each database. */
  static pediSubCategory: SubCategory | undefined;
  static adultSubCategory: SubCategory | undefined;
  /** True once the first "showCard" has closed the start page. */
  static hasShownCard = false;
  /** The screens; set by the interface at start-up. */
  static ui: EmbeddedUi | undefined;
  /** Where "getEventLog" reads the resuscitation log. */
  static eventLog: () => Promise<readonly HostLogEntry[]> = storedEventLog;

  /** Counts the views asked for; a sheet still on its way for an older one is not shown. */
  private static view = 0;
  private static port: HostChannelPort | undefined;
  private static channel = '';
  private static stopListening: (() => void) | undefined;

  /**
   * Starts answering the host's calls. Without arguments it listens to the
   * configured host origins on the configured channel.
   */
  static registerChannel(
    port: HostChannelPort = appHostChannel(settings().hostOrigins),
    channelId: string = settings().channelId,
  ): void {
    EmbeddedFetcher.stopListening?.();
    EmbeddedFetcher.port = port;
    const channel = channelName(channelId);
    EmbeddedFetcher.channel = channel;
    EmbeddedFetcher.stopListening = port.listen((text, reply) => {
      const call = decodeIncoming(text, channel);
      if (call === undefined) return;
      const answer =
        'refusal' in call ? EmbeddedFetcher.refuse(call) : EmbeddedFetcher.answer(call);
      // Answered at once where it can be, so the reply goes out before anything the call set going reports.
      if (answer instanceof Promise)
        void answer.then((r) => reply(encodeReply(channel, call.id, r)));
      else reply(encodeReply(channel, call.id, answer));
    });
  }

  /** Answers one call from the host. Never fails: every outcome is a reply. */
  static embeddedCallHandler(call: MethodCall): Promise<Reply> {
    return Promise.resolve(EmbeddedFetcher.answer(call));
  }

  private static answer(call: MethodCall): Reply | Promise<Reply> {
    return EmbeddedFetcher.attempt((): Reply | Promise<Reply> => {
      switch (call.method) {
        case 'dismiss':
          EmbeddedFetcher.dismissOnPlatform();
          return success;
        case 'getEventLog':
          return EmbeddedFetcher.eventLog().then(
            (entries) => ({ result: eventLogValue(entries) }),
            () => failure(EVENT_LOG_UNREADABLE),
          );
        case 'showCard':
          EmbeddedFetcher.showCard(call.arguments);
          return success;
        default:
          return notImplemented;
      }
    });
  }

  /** A call that could not be read whole: an error reply, and a "showCard" fails as such. */
  private static refuse(call: RefusedCall): Reply {
    if (call.method !== 'showCard') return failure(call.refusal);
    return EmbeddedFetcher.attempt(() => {
      EmbeddedFetcher.showCard(null, call.refusal);
      return success;
    });
  }

  private static attempt<R extends Reply | Promise<Reply>>(run: () => R): R | Reply {
    try {
      return run();
    } catch (error) {
      return failure(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Shows what the host asks for, after closing everything earlier calls and the user's
   * entries opened, so that the view never holds two patients. A call that fails leaves
   * the home screen, with no patient.
   */
  private static showCard(args: ChannelValue, refusal?: string): void {
    if (EmbeddedFetcher.pediDatabase === undefined) throw new EmbeddedError(NOT_READY);
    if (!EmbeddedFetcher.hasShownCard) {
      // The start page goes first, even when the call then fails.
      EmbeddedFetcher.ui?.popRoot(true);
      EmbeddedFetcher.hasShownCard = true;
    }
    EmbeddedFetcher.clearView();
    try {
      if (refusal !== undefined) throw new EmbeddedError(refusal);
      EmbeddedFetcher.takeCard(args);
    } catch (error) {
      EmbeddedFetcher.openHomeScreen();
      throw error;
    }
  }

  private static takeCard(args: ChannelValue): void {
    if (!(args instanceof Map)) throw new EmbeddedError(ARGUMENTS_NOT_A_MAP);
    const rest = new Map(args as ChannelMap);

    const category = take(rest, 'category');
    if (typeof category !== 'string') throw new EmbeddedError(CATEGORY_NOT_TEXT);
    const subCategory = take(rest, 'subCategory');
    if (!isAbsent(subCategory) && typeof subCategory !== 'string') {
      throw new EmbeddedError(SUB_CATEGORY_NOT_TEXT);
    }
    const weight = take(rest, 'weight');
    if (!isAbsent(weight) && !(weight instanceof Real)) throw new EmbeddedError(WEIGHT_NOT_REAL);
    if (weight instanceof Real && !(weight.value >= WEIGHT_MIN && weight.value <= WEIGHT_MAX)) {
      throw new EmbeddedError(WEIGHT_OUT_OF_RANGE);
    }
    const adult = take(rest, 'adult');
    if (!isAbsent(adult) && typeof adult !== 'boolean') throw new EmbeddedError(ADULT_NOT_BOOLEAN);
    const adultJson = rest.get('adultJson');
    if (typeof adultJson !== 'string') throw new EmbeddedError(ADULT_JSON_NOT_TEXT);
    const pediatricJson = rest.get('pediatricJson');
    if (typeof pediatricJson !== 'string') throw new EmbeddedError(PEDIATRIC_JSON_NOT_TEXT);

    rest.delete('adultJson');
    EmbeddedFetcher.adultDatabase = decodeDatabase(adultJson, true, ADULT_DECODING);
    rest.delete('pediatricJson');
    EmbeddedFetcher.pediDatabase = decodeDatabase(pediatricJson, false, PEDIATRIC_DECODING);

    if (rest.size > 0) {
      throw new EmbeddedError(`unexpected key(s) in arguments: [${[...rest.keys()].join(', ')}]`);
    }

    const name = isAbsent(subCategory) ? undefined : subCategory;
    // Both or neither: a pair from two calls would send a child and an adult to different places.
    const adultChoice = EmbeddedFetcher.getSubCategory(
      category,
      EmbeddedFetcher.adultDatabase,
      name,
    );
    const pediChoice = EmbeddedFetcher.getSubCategory(category, EmbeddedFetcher.pediDatabase, name);
    EmbeddedFetcher.adultSubCategory = adultChoice;
    EmbeddedFetcher.pediSubCategory = pediChoice;

    if (isAbsent(weight)) EmbeddedFetcher.openHomeScreen();
    else void EmbeddedFetcher.showEmbeddedCategory(adult === true, weight.value);
  }

  /**
   * The sub-category to show: the one named `subCategoryName` in the category
   * named `categoryName`, else that category's first.
   */
  static getSubCategory(
    categoryName: string,
    database: Vexaquor,
    subCategoryName?: string,
  ): SubCategory {
    const index = database.indexOfCategoryWithName(categoryName);
    const category = index === undefined ? undefined : database.categories[index];
    if (category === undefined) throw new EmbeddedError(`Category not found: ${categoryName}`);
    if (subCategoryName !== undefined) {
      const named = database.subCategoryWithName(category, subCategoryName);
      if (named !== undefined) return named;
    }
    const first = category.subCategories[0];
    if (first === undefined) {
      throw new EmbeddedError(`No subcategories for category ${categoryName}.`);
    }
    return first;
  }

  /** True when a host has chosen a sub-category: entries then continue into it. */
  static isEmbeddedWithCategory(): boolean {
    return (
      EmbeddedFetcher.isEmbedded &&
      EmbeddedFetcher.pediSubCategory !== undefined &&
      EmbeddedFetcher.adultSubCategory !== undefined
    );
  }

  /**
   * Opens the host's sub-category for a patient of `weight` kilograms. `route`
   * is the entry screen the weight came from: it, the home screen under it and
   * anything else open close first. `source` is what the weight was worked out
   * from. Resolves when the sheet has closed.
   */
  static async showEmbeddedCategory(
    adult: boolean,
    weight: number,
    route?: EntryRoute,
    source: PatientSource = 'weight',
  ): Promise<void> {
    const subCategory = adult ? EmbeddedFetcher.adultSubCategory : EmbeddedFetcher.pediSubCategory;
    const ui = EmbeddedFetcher.ui;
    if (subCategory === undefined || ui === undefined) return;
    if (route !== undefined) EmbeddedFetcher.clearView();
    const view = EmbeddedFetcher.view;
    const vals = [weight, getAgeFromWeight(weight), getLengthFromWeight(weight), 0];
    await ui.showCategory(
      {
        subCategory,
        vals,
        // The burned area is a whole 0.
        reals: [true, true, true, false],
        estimates: estimatesFromWeight(source),
        colour: BLACK,
        adult,
        calculationContext: new CalculationContext(false, FluidResuscitationRateFormula.parkland),
        hostWeight: route === undefined,
      },
      () => view === EmbeddedFetcher.view,
    );
  }

  /** Shows the home screen with the host's databases, in place of everything open. */
  static showHomeScreen(): void {
    EmbeddedFetcher.clearView();
    EmbeddedFetcher.openHomeScreen();
  }

  private static openHomeScreen(): void {
    const pedi = EmbeddedFetcher.pediDatabase;
    if (pedi === undefined) return;
    EmbeddedFetcher.ui?.showHomeScreen(pedi, EmbeddedFetcher.adultDatabase);
  }

  /** Closes every sheet and screen open, and stops any sheet still on its way from showing. */
  private static clearView(): void {
    EmbeddedFetcher.view++;
    EmbeddedFetcher.ui?.closeAll();
  }

  /** Tells the host the patient a sheet shows: "reportWeight", then "reportAdult". */
  static reportDemographics(adult: boolean, weight: number): void {
    EmbeddedFetcher.send('reportWeight', new Real(weight));
    EmbeddedFetcher.send('reportAdult', adult);
  }

  /** Tells the host the user cleared the patient. */
  static clearDemographics(): void {
    EmbeddedFetcher.send('clearDemographics', null);
  }

  /** Asks the host to close the app's view and return to itself. */
  static dismissOnPlatform(): void {
    if (EmbeddedFetcher.isEmbedded)
      EmbeddedFetcher.port?.post(encodeClose(EmbeddedFetcher.channel));
  }

  private static send(method: string, args: ChannelValue): void {
    if (!EmbeddedFetcher.isEmbedded) return;
    EmbeddedFetcher.port?.post(encodeCall(EmbeddedFetcher.channel, method, args));
  }

  /** Back to the state at start; for tests. */
  static reset(): void {
    EmbeddedFetcher.stopListening?.();
    EmbeddedFetcher.stopListening = undefined;
    EmbeddedFetcher.port = undefined;
    EmbeddedFetcher.channel = '';
    EmbeddedFetcher.isEmbedded = false;
    EmbeddedFetcher.pediDatabase = undefined;
    EmbeddedFetcher.adultDatabase = undefined;
    EmbeddedFetcher.pediSubCategory = undefined;
    EmbeddedFetcher.adultSubCategory = undefined;
    EmbeddedFetcher.hasShownCard = false;
    EmbeddedFetcher.ui = undefined;
    EmbeddedFetcher.eventLog = storedEventLog;
    EmbeddedFetcher.view = 0;
  }
}
