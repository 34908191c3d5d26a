/*
 * Drives RootStages with an application state, a fake desktop program and a fake shop, and checks
 * the stage that follows a check, an announcement or a page's action. The rig attaches the root
 * and records the pickers, next steps and faults it produces. Attaching starts work without
 * handing back its promise, so cases wait through checked or shows before they read the stage. A
 * sign-in goes first into the state and then to the root, because the root reads the user from
 * there. Rigs gather in one list, which the clean-up after a case empties.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { BUser } from "../branch/records/people";
import type { FindDesktop } from "../discovery";
import { SignedIn } from "../models";
import { Store } from "../store";
import { FakeShop, FakeShopWiring, rig } from "../appState/appStateFixture.testkit";
import type { Rig } from "../appState/appStateFixture.testkit";
import { desktopFixtures } from "../testing/desktopFixtures";
import { drop, errorHeader, FakeDesktop, json } from "../testing/fakeDesktop";
import { PageStack } from "../ui/pageStack";
import type { Unread } from "../branch/db/highWater";
import type { AppState } from "../appState";
import { RootStages } from "./rootStages";
import type { RootFlows } from "./rootStages";

/**
 * Setup done builds its signed-in user from this record's id and name, so the expectations there
 * repeat "o" and this name.
 */
const owner = new BUser({ id: "o", name: "منى", role: "owner", pin: "", active: true, perms: new Set(), maxDiscount: null, mustChangePin: false });

interface RootRig {
  r: Rig;
  root: RootStages;
  nav: PageStack;
  /**
   * Replaceable, because a case that attaches the root a second time must leave the newer detach
   * here for the clean-up.
   */
  detach: () => void;
  /**
   * The next step passed to openAfterSetup, one entry per call; it stays empty when setup ends
   * with "pos".
   */
  after: Array<[string]>;
  /**
   * The done action given to each picker, which is the root's own check. Calling one plays the
   * part of a restore that has finished.
   */
  restorePages: Array<() => Promise<void>>;
  /** Whether each restore picker opened restores over a working shop. */
  overShop: boolean[];
  /**
   * What reached the root's fault handler. An error answer from the desktop program is a probe
   * result and does not land here.
   */
  faults: unknown[];
  /** Every run of the root's check, the ones it starts itself included. */
  checks: Promise<void>[];
}

const made: RootRig[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next case. Detaching comes
  // first, so a check still waiting for its probe ends without setting a stage while the state
  // settles.
  for (const m of made.splice(0)) {
    m.detach();
    await m.r.app.settled();
    m.r.app.dispose();
    await m.r.desktop.close();
  }
});

/**
 * Builds a root that is already attached, so its first check or restore is under way when this
 * returns. Paired is the default; a shop case passes paired false, since without a shop the root
 * would otherwise probe the desktop program.
 */
async function rootRig(
  options: {
    paired?: boolean;
    shop?: FakeShop;
    desktop?: FakeDesktop;
    findDesktop?: FindDesktop;
    restore?: boolean;
    opening?: "restore";
    restoreLeft?: () => Promise<void>;
    wiring?: FakeShopWiring;
  } = {},
): Promise<RootRig> {
  // A given wiring wins and the shop option is then not read here, so a case with its own wiring
  // puts the shop into that wiring itself.
  const wiring = options.wiring ?? (options.shop === undefined ? undefined : new FakeShopWiring(options.shop));
  const r = await rig({
    paired: options.paired ?? true,
    ...(wiring === undefined ? {} : { shopWiring: wiring }),
    ...(options.desktop === undefined ? {} : { desktop: options.desktop }),
    ...(options.findDesktop === undefined ? {} : { findDesktop: options.findDesktop }),
  });
  const nav = new PageStack();
  const after: Array<[string]> = [];
  const restorePages: Array<() => Promise<void>> = [];
  const overShop: boolean[] = [];
  const flows: RootFlows = {
    restorePick:
      options.restore === false
        ? null
        : (done, confirmReplace): ReactNode => {
            // Both arguments are kept at the same index, so the nth done action belongs to the nth
            // confirmReplace.
            restorePages.push(done);
            overShop.push(confirmReplace);
            return "restore";
          },
    openAfterSetup: (_app, next) => after.push([next]),
  };
  const faults: unknown[] = [];
  const root = new RootStages(r.app, nav, flows, (e) => faults.push(e), options.opening, options.restoreLeft ?? null);
  // Must come before attach, which starts the first check at once; wrapped any later, that run
  // would be missing from the list and checked would not wait for it.
  const checks = watchChecks(root);
  const detach = root.attach();
  const m = { r, root, nav, detach, after, restorePages, overShop, faults, checks };
  made.push(m);
  return m;
}

/** Keeps every run of the root's check, so that a test can wait for the ones the root started without waiting. */
function watchChecks(root: RootStages): Promise<void>[] {
  const runs: Promise<void>[] = [];
  // The check is an arrow function held in a property, so it keeps its root when called bare. The
  // root looks the property up again at each use, which is why replacing it also catches the runs
  // the root starts itself.
  const check = root.check;
  root.check = () => {
    const run = check();
    runs.push(run);
    // The caller gets the very promise that was recorded, so awaiting root.check() in a case still
    // waits for the real run.
    return run;
  };
  return runs;
}

/** Waits until every check the root has run so far has ended (its probes answered or failed), and the state's work started meanwhile. */
async function checked(m: RootRig): Promise<void> {
  // The list is read once, at this call: a check that starts later is not waited for. A rejected
  // run does not throw here, so the case goes on to its own expectations.
  await Promise.allSettled(m.checks);
  await m.r.app.settled();
}

/** Waits until `seen` holds of what the root shows (a page pushed, a stage), as a person waits for it; then for the state's work started meanwhile. */
async function shows(m: RootRig, seen: () => void): Promise<void> {
  // The expectation is tried again until it stops throwing, for up to five seconds. This suits a
  // picker, which is pushed only after the shop has opened, with no promise that marks the moment.
  await vi.waitFor(seen, { timeout: 5000 });
  await m.r.app.settled();
}

/**
 * One probe is one request to this path, so the count tells whether the search led to a second
 * probe.
 */
const healthCount = (d: FakeDesktop) => d.requests.filter((q) => q.path === "/api/health").length;

describe("the root's check", () => {
  it("no pairing shows the mode choice; a pairing whose program answers shows the sign-in", async () => {
    const unpaired = await rootRig({ paired: false });
    await checked(unpaired);
    expect(unpaired.root.stage).toBe("choose");
    const paired = await rootRig();
    await checked(paired);
    expect(paired.root.stage).toBe("login");
  });

  // The check looks at an open shop before it looks at the pairing, and asks isSetUp first: false
  // gives "setup" whatever else holds.
  it.each([
    ["an open shop not yet set up", false, "setup"],
    ["an open shop that is set up", true, "localLogin"],
  ])("%s shows %s even when a mode is stored", async (_name, setUp, stage) => {
    const shop = new FakeShop(setUp ? [owner] : []);
    shop.isSetUp = setUp;
    const m = await rootRig({ paired: false, shop });
    await m.r.app.openShop();
    // Opening the shop moves no stage by itself. The root still shows "choose", and the listener
    // leaves that alone while a shop is open, so the check has to be run here.
    await m.root.check();
    expect(m.root.stage).toBe(stage);
  });

  // A 500 becomes an error whose code is not "offline", so the probe counts as refused. The search
  // is meant for silence, not for a program that answers badly.
  it("an error answer shows the server-down page at once, without a search", async () => {
    const desktop = await FakeDesktop.start([...desktopFixtures, ["GET /api/health", errorHeader(500, "server_error")]]);
    const findDesktop = vi.fn(async () => null);
    const m = await rootRig({ desktop, findDesktop });
    await checked(m);
    expect(m.root.stage).toBe("serverDown");
    expect(findDesktop).not.toHaveBeenCalled();
  });

  // Both faults end in the check's own catch, which reports them and treats the probe as refused.
  // Without it the stage would stay at "checking".
  it.each([
    ["a stored address that is no address", { server_url: "http://bad host:5202" }, undefined],
    ["a search that fails with a fault", undefined, async () => Promise.reject(new TypeError("socket closed"))],
  ])("%s ends on the server-down page, not an endless check", async (_label, stored, findDesktop) => {
    const desktop = await FakeDesktop.start([...desktopFixtures, ["GET /api/health", drop]]);
    // Assembled by hand because rootRig has no option for stored settings.
    const r = await rig({ desktop, ...(stored === undefined ? {} : { stored }), ...(findDesktop === undefined ? {} : { findDesktop }) });
    const faults: unknown[] = [];
    const root = new RootStages(r.app, new PageStack(), { restorePick: null, openAfterSetup: () => undefined }, (e) => faults.push(e));
    const checks = watchChecks(root);
    const detach = root.attach();
    // Joining the list gives this root the usual clean-up and lets checked take it. The page stack
    // entered here is not the one the root holds, so nothing may be read from it.
    made.push({ r, root, nav: new PageStack(), detach, after: [], restorePages: [], overShop: [], faults, checks });
    await checked(made.at(-1)!);
    expect(root.stage).toBe("serverDown");
    // Exactly one report: the check catches the fault and then resolves, so the handler on the
    // detached work does not report it again.
    expect(faults).toHaveLength(1);
  });

  it("no answer searches once; nothing found is server down", async () => {
    const desktop = await FakeDesktop.start([...desktopFixtures, ["GET /api/health", drop]]);
    const findDesktop = vi.fn(async () => null);
    const m = await rootRig({ desktop, findDesktop });
    await checked(m);
    expect(m.root.stage).toBe("serverDown");
    expect(findDesktop).toHaveBeenCalledTimes(1);
    // The search found nothing, so there is no address to try and the second probe is skipped.
    expect(healthCount(desktop)).toBe(1);
  });

  // The path is a dropped probe, one search that returns an address, then a second probe. That
  // probe decides alone: if it is offline too, the root does not search again, so both rows count
  // two health requests.
  it.each([
    ["answers the second probe: sign-in", true, "login"],
    ["still does not answer: server down", false, "serverDown"],
  ])("a program found by the search that %s", async (_name, heals, stage) => {
    const desktop = await FakeDesktop.start([...desktopFixtures]);
    desktop.failAll(drop);
    const findDesktop = vi.fn(async () => {
      // Healing inside the search places the change exactly between the two probes; earlier, the
      // first probe would succeed and no search would run.
      if (heals) desktop.heal();
      return desktop.base;
    });
    const m = await rootRig({ desktop, findDesktop });
    await checked(m);
    expect(m.root.stage).toBe(stage);
    expect(findDesktop).toHaveBeenCalledTimes(1);
    expect(healthCount(desktop)).toBe(2);
  });

  it("a root that left the screen while the probe ran sets nothing", async () => {
    const desktop = await FakeDesktop.start([...desktopFixtures]);
    const m = await rootRig({ desktop });
    // Detaching clears the shown flag, which the check reads again after each wait. The answer
    // then finds the root gone, and the "checking" set before the probe remains.
    m.detach();
    await checked(m);
    expect(m.root.stage).toBe("checking");
  });
});

describe("the state's announcements", () => {
  // Brings a linked root to selling. The state must hold the user before root.signedIn runs; with
  // no shop open that call goes straight to "pos", as a notice of losses concerns shops alone.
  async function selling(): Promise<RootRig> {
    const m = await rootRig();
    await checked(m);
    const user = await m.r.app.api!.login({ deviceLabel: "تابلت ١", password: null, pin: "1234", userId: "u1" });
    await m.r.app.signedIn(user);
    m.root.signedIn();
    expect(m.root.stage).toBe("pos");
    return m;
  }

  // The pairing is still there after a sign-out, so the listener chooses "login". It has done so
  // by the time signOut returns, hence no wait.
  it("a linked sign-out returns to the sign-in", async () => {
    const m = await selling();
    m.r.app.signOut();
    expect(m.root.stage).toBe("login");
  });

  it("unpairing while selling shows the mode choice without a new check", async () => {
    const m = await selling();
    // Counted before the unpairing, so that the comparison shows the listener alone moved the
    // stage, without a probe.
    const probes = healthCount(m.r.desktop);
    await m.r.app.unpair();
    expect(m.root.stage).toBe("choose");
    expect(healthCount(m.r.desktop)).toBe(probes);
  });

  it("the auto-lock closes the pages pushed above selling and shows the shop sign-in; a plain sign-out keeps them", async () => {
    const shop = new FakeShop([owner]);
    shop.settings = { ...shop.settings, autoLockMinutes: 1 };
    const m = await rootRig({ paired: false, shop });
    await m.r.app.openShop();
    await m.root.check();
    const user = SignedIn.forShop({ id: "o", name: "منى", isOwner: true, permissions: [] });
    await m.r.app.signedIn(user);
    m.root.signedIn();
    // The push settles when the page is closed, so awaiting it here would stop the case.
    void m.nav.push("settings");
    void m.nav.push("report");
    // One minute of auto-lock is 60,000 ms, so this step reaches the limit exactly. The listener
    // then finds lockedMinutes set and closes both pages before it shows the sign-in.
    m.r.clock.advance(60_000);
    expect(m.nav.depth).toBe(0);
    expect(m.root.stage).toBe("localLogin");
    await m.r.app.signedIn(user);
    m.root.signedIn();
    void m.nav.push("settings");
    // After a plain sign-out lockedMinutes is null, so the listener changes the stage and leaves
    // the pushed page where it is.
    m.r.app.signOut();
    expect(m.nav.depth).toBe(1);
    expect(m.root.stage).toBe("localLogin");
  });
});

describe("the pages' actions", () => {
  it("the mode choice leads to pairing, and the pairing's back action returns", async () => {
    const m = await rootRig({ paired: false });
    await checked(m);
    m.root.link();
    expect(m.root.stage).toBe("pair");
    m.root.back();
    expect(m.root.stage).toBe("choose");
  });

  it("this device is the shop: setup; leaving the setup returns to the mode choice with no stored mode", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const m = await rootRig({ paired: false, shop });
    await checked(m);
    await m.root.useShop();
    expect(m.root.stage).toBe("setup");
    // Opening the shop stores the mode, which is why leaving an unfinished setup has to take it
    // away again.
    expect(await Store.mode()).toBe("local");
    await m.root.leaveSetup();
    expect(m.root.stage).toBe("choose");
    expect(await Store.mode()).toBeUndefined();
  });

  it.each([
    ["pos", []],
    ["import", [["import"]]],
  ])("setup done with %s signs the owner in and sells", async (next, after) => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const m = await rootRig({ paired: false, shop });
    await m.root.useShop();
    // Setup done returns without doing anything when the shop has no owner, so the finished setup
    // is put into the fake before the call.
    shop.users = [owner];
    shop.isSetUp = true;
    await m.root.setupDone(next);
    expect(m.root.stage).toBe("pos");
    expect(m.r.app.user).toMatchObject({ id: "o", name: "منى", role: 0, local: true, token: "" });
    // Missing permissions would turn into "missing" and fail, so this tells an empty set from none
    // at all.
    expect([...(m.r.app.user!.permissions ?? ["missing"])]).toEqual([]);
    expect(m.after).toEqual(after);
  });

  it("an abandoned restore leaves the shop and stays at the mode choice", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const m = await rootRig({ paired: false, shop });
    await checked(m);
    // Not awaited: the restore stays pending for as long as its picker is open, and the case has
    // to close that picker itself.
    const restoring = m.root.restore();
    await shows(m, () => expect(m.nav.depth).toBe(1));
    // Closing the picker lets the restore go on. It finds the shop still not set up, takes that as
    // abandoned and leaves it.
    m.nav.pop();
    await restoring;
    expect(m.r.app.shop).toBeNull();
    expect(m.root.stage).toBe("choose");
    expect(await Store.mode()).toBeUndefined();
  });

  it("a restore that succeeds runs the check and shows the shop sign-in; the shop stays", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const m = await rootRig({ paired: false, shop });
    await checked(m);
    const restoring = m.root.restore();
    await shows(m, () => expect(m.nav.depth).toBe(1));
    // The shop must count as set up before the done action runs, since that is the root's check:
    // with isSetUp still false it would show "setup", and closing the picker would leave the shop.
    shop.users = [owner];
    shop.isSetUp = true;
    await m.restorePages[0]!();
    m.nav.pop();
    await restoring;
    expect(m.root.stage).toBe("localLogin");
    expect(m.r.app.shop).toBe(shop);
  });

  it("a root opened on the restore picker opens it once; leaving it shows the mode choice", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const m = await rootRig({ paired: false, shop, opening: "restore" });
    await shows(m, () => expect(m.nav.depth).toBe(1));
    expect(m.r.app.shop).toBe(shop);
    m.nav.pop();
    // No check ran here. Leaving the shop is announced while the stage is still "checking", and
    // with neither shop nor pairing the listener sets "choose".
    await shows(m, () => expect([m.r.app.shop, m.root.stage]).toEqual([null, "choose"]));
    // Shown again (the page came back), the root decides its stage as usual.
    m.detach();
    m.detach = m.root.attach();
    await checked(m);
    expect(m.nav.depth).toBe(0);
    // The opening is used up by the first attach, so the second one ran a check and opened no
    // further picker.
    expect(m.restorePages).toHaveLength(1);
  });

  it("a root opened on the restore picker of a shop set aside: leaving it leads to the shop's way out, not to the mode choice", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const left: string[] = [];
    // The callback reads m only when the picker is left, long after rootRig has returned and m has
    // its value.
    const m = await rootRig({ paired: false, shop, opening: "restore", restoreLeft: async () => void left.push(m.root.stage) });
    await shows(m, () => expect(m.nav.depth).toBe(1));
    expect(m.overShop).toEqual([false]);
    m.nav.pop();
    await shows(m, () => expect(left).toHaveLength(1));
    expect(m.r.app.shop).toBeNull();
    // The mode choice's own restore knows no such way out.
    await m.r.app.openShop();
    const again = m.root.restore();
    await shows(m, () => expect(m.nav.depth).toBe(1));
    m.nav.pop();
    await again;
    // The mode choice's restore passes no way out, so the count stays at 1 from the first picker.
    expect([left.length, m.root.stage]).toEqual([1, "choose"]);
  });

  it("a shop whose file holds less than this device wrote says so before the sign-in: a restore over the shop is offered, and going on shows the sign-in", async () => {
    const shop = new FakeShop([owner]);
    // Going on clears the loss before it announces, so the listener and the check that follows
    // both find unread null and agree on the sign-in.
    const wiring = new (class extends FakeShopWiring {
      unread: Unread | null = { since: 1_000, until: 2_000, events: 3, numbers: [{ name: "invoice", from: 2, to: 4 }] };
      async goOnUnread(app: AppState): Promise<void> {
        this.unread = null;
        app.announce();
      }
    })(shop);
    const m = await rootRig({ paired: false, wiring, shop });
    await m.r.app.openShop();
    await m.root.check();
    expect(m.root.stage).toBe("unread");
    // The picker over the shop, left without a restore: the notice stays.
    const over = m.root.restoreOver();
    await shows(m, () => expect(m.nav.depth).toBe(1));
    expect(m.overShop).toEqual([true]);
    // Unlike the mode choice's restore, this one does nothing after its picker closes: the shop is
    // a working one and must stay open.
    m.nav.pop();
    await over;
    expect(m.root.stage).toBe("unread");
    await m.root.goOnUnread();
    expect([wiring.unread, m.root.stage]).toEqual([null, "localLogin"]);
  });

  // The notice needs a shop user with role 0 and a loss not yet seen. The cashier fails the first
  // condition, so the loss stays in the list for the owner's next sign-in.
  it.each([
    ["the owner: the notice of what the shop went on past, until seen; then selling", true, ["unread", "pos"]],
    ["a cashier: selling at once", false, ["pos", "pos"]],
  ] as const)("a shop that went on past a loss, whoever went on: at the sign-in of %s", async (_name, isOwner, stages) => {
    const shop = new FakeShop([owner]);
    const loss: Unread = { since: 1_000, until: 2_000, events: 3, numbers: [{ name: "invoice", from: 2, to: 4 }] };
    const wiring = new (class extends FakeShopWiring {
      unseen: Array<{ loss: Unread; wentOn: number }> = [{ loss, wentOn: 3_000 }];
      async seenUnread(app: AppState): Promise<void> {
        this.unseen = [];
        app.announce();
      }
    })(shop);
    const m = await rootRig({ paired: false, wiring, shop });
    await m.r.app.openShop();
    await m.root.check();
    expect(m.root.stage).toBe("localLogin");
    await m.r.app.signedIn(SignedIn.forShop({ id: isOwner ? "o" : "c", name: "x", isOwner, permissions: [] }));
    m.root.signedIn();
    expect(m.root.stage).toBe(stages[0]);
    // For the cashier no action follows, so the second stage equals the first and one unseen loss
    // is left.
    if (isOwner) await m.root.seenUnread();
    expect([m.root.stage, wiring.unseen.length]).toEqual([stages[1], isOwner ? 0 : 1]);
  });

  it("without a restore picker the restore choice opens nothing and leaves the empty shop again", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const m = await rootRig({ paired: false, shop, restore: false });
    await checked(m);
    // With no picker to wait for, the restore runs from opening the shop to leaving it in one go
    // and can be awaited directly.
    await m.root.restore();
    expect(m.nav.depth).toBe(0);
    expect(m.r.app.shop).toBeNull();
    expect(m.root.stage).toBe("choose");
  });

  it("server down: retry checks again; unpair shows the mode choice", async () => {
    const desktop = await FakeDesktop.start([...desktopFixtures, ["GET /api/health", errorHeader(503, "unavailable")]]);
    const m = await rootRig({ desktop });
    await checked(m);
    expect(m.root.stage).toBe("serverDown");
    // An empty JSON object is enough, because the probe asks whether an answer came and does not
    // look into it.
    desktop.on("GET /api/health", json("{}"));
    await m.root.check();
    expect(m.root.stage).toBe("login");
    m.root.lostServer();
    expect(m.root.stage).toBe("serverDown");
    await m.root.unpair();
    expect(m.root.stage).toBe("choose");
    // The 503 was an ordinary refusal, so none of these steps counts as a fault.
    expect(m.faults).toEqual([]);
  });
});
