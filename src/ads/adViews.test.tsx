/*
 * Renders the banner strip and the native-ad slot against a fake ad SDK and checks what appears,
 * what the SDK is asked for and what is reported. Tests that render begin with setUp, which
 * answers the consent question, registers units, attaches a fake analytics agent and captures the
 * log. They then play the SDK's part by pressing the fake banner or emitting controller events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import type { ActivityConfig, DashboardActivity, NativeAdCard } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { attachAnalyticsAgent } from '../reporting';
import { FakeAds, FakeAnalyticsAgent, FakeTimers } from '../../test/fakes';
import { createAdvertising } from './advertising';
import { BannerStrip } from './bannerStrip';
import { NATIVE_AD_FAILED_TEXT, nativeAdSlotFor } from './nativeAdCardView';
import { MaterialGlyph } from '../lib/iconFonts';
import { nativeAdStyleOf } from './nativeAdStyle';

const config = fixtureApp();
const player = config.activities.find((e) => e.kind === 'audioPlayer')!.activity;
const dashboardEntry = config.activities.find((e) => e.kind === 'dashboard')!;
const card = Object.values(dashboardEntry.cards).find((c): c is NativeAdCard => c.kind === 'nativeAd')!;
const colours = { onSurface: 'rgb(1, 2, 3)', onSecondary: 'rgb(4, 5, 6)', secondary: 'rgb(7, 8, 9)' };

function setUp(units: { banner?: string[]; native?: string[] } = {}, random = () => 0, canRequestAds = true) {
  const ads = new FakeAds();
  const advertising = createAdvertising(ads, new FakeTimers(), random);
  // As start-up leaves it once the consent tool has answered.
  advertising.consent.info$.next({ canRequestAds, isPrivacyOptionsRequired: false });
  // Only undefined falls back to B1: an empty list is registered as it is, which is how a test
  // gets a manager with no units.
  advertising.banners.register(units.banner ?? ['B1']);
  advertising.nativeAds.register(units.native ?? ['N1']);
  const agent = new FakeAnalyticsAgent();
  attachAnalyticsAgent(agent);
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return { ads, advertising, agent, lines };
}

// Detaching keeps a later test from reporting to this test's agent, and restoring puts the real
// console.log back.
afterEach(() => {
  attachAnalyticsAgent(null);
  jest.restoreAllMocks();
});

test('without consent neither a banner nor a native ad is requested, and both slots stay empty', () => {
  // Units B1 and N1 are registered, so the refused consent is the only thing that can keep the
  // slots empty.
  const { advertising, ads } = setUp({}, () => 0, false);
  render(<BannerStrip activity={player} advertising={advertising} />);
  const NativeAdSlot = nativeAdSlotFor(advertising);
  render(<NativeAdSlot card={card} colours={colours} onFailedBeforeLoad={() => {}} />);
  expect(screen.queryByTestId('banner-strip')).toBeNull();
  expect(ads.bannerMounts).toEqual([]);
  expect(ads.controllers).toEqual([]);
});

describe('banner strip', () => {
  // Each row breaks one condition of BannerManager.pick. An undefined unit list means the default
  // B1, so in the first three rows a unit is there and the activity alone rules it out; the last
  // row has a willing activity and no unit.
  test.each<[string, Partial<ActivityConfig>, string[] | undefined]>([
    ['showsBanner off', { showsBanner: false }, undefined],
    ['empty bannerNames', { bannerNames: [] }, undefined],
    ['another kind named', { bannerNames: ['adMobNative'] }, undefined],
    ['no banner units', {}, []],
  ])('takes no space with %s', (_, change, bannerUnits) => {
    const { advertising, ads } = setUp({ banner: bannerUnits });
    render(<BannerStrip activity={{ ...player, ...change } as ActivityConfig} advertising={advertising} />);
    expect(screen.queryByTestId('banner-strip')).toBeNull();
    expect(ads.bannerMounts).toEqual([]);
  });

  test('a 320 × 50 box under a hairline, a random unit per build, reported on impression and released when gone', () => {
    const draws = [0.9, 0.1];
    const { advertising, ads, agent, lines } = setUp({ banner: ['B1', 'B2'] }, () => draws.shift() ?? 0);
    const view = render(<BannerStrip activity={player} advertising={advertising} />);
    const strip = screen.getByTestId('banner-strip');
    expect(strip).toHaveStyle({ borderTopWidth: 0.5, borderTopColor: '#000000', alignItems: 'center' });
    // The width is the smaller of 320 and the window's, so this holds only while the test window
    // is at least 320 wide.
    expect(screen.getByTestId('banner-box')).toHaveStyle({ width: 320, height: 50 });
    // Pressing the fake banner stands for the SDK's impression callback, which sends the event and
    // the log line checked below.
    fireEvent.press(screen.getByLabelText(/^banner /));
    expect(agent.eventsNamed('v3-imp-banner-ad')).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(lines).toContain(`Admob banner imp FakeBanner(${ads.bannerMounts[0]}) loaded: FakeAdapter`);
    view.unmount();
    expect(ads.bannerUnmounts).toEqual(ads.bannerMounts);

    // A fresh mount runs the useState initialiser again and so picks and loads again; a mere
    // re-render would keep the first unit.
    render(<BannerStrip activity={player} advertising={advertising} />);
    expect(ads.bannerMounts).toHaveLength(2);
    expect(new Set(ads.bannerMounts).size).toBe(2);
  });
});

describe('native-ad card', () => {
  function renderSlot(advertising: ReturnType<typeof setUp>['advertising'], owner: DashboardActivity = card.ownerActivity) {
    // Made once, outside Host: each call of nativeAdSlotFor returns a new component type, so
    // calling it during a build would make React remount the slot and lose the ad.
    const Slot = nativeAdSlotFor(advertising);
    const removed: NativeAdCard[] = [];
    function Host() {
      const [builds, setBuilds] = useState(0);
      return (
        <>
          <Pressable accessibilityLabel="rebuild" onPress={() => setBuilds(builds + 1)} />
          <Slot card={{ ...card, ownerActivity: owner }} colours={colours} onFailedBeforeLoad={() => removed.push(card)} />
        </>
      );
    }
    const view = render(<Host />);
    return { view, removed };
  }

  // The middle column replaces the dashboard's nativeAdNames, the last one the registered units:
  // the first two rows have unit N1 available, and the third has an opted-in dashboard without a
  // unit.
  test.each<[string, string[] | null, string[]]>([
    ['the dashboard not opted in', ['adMobBanner'], ['N1']],
    ['no nativeAdNames', null, ['N1']],
    ['no native units', ['adMobNative'], []],
  ])('stays empty with %s', (_, names, units) => {
    const { advertising, ads } = setUp({ native: units });
    renderSlot(advertising, { ...card.ownerActivity, nativeAdNames: names });
    expect(ads.controllers).toEqual([]);
    expect(screen.queryByLabelText(/native ad/)).toBeNull();
  });

  test('loads one non-personalised ad, reports it once, survives rebuilds and disposes its controller when removed', () => {
    const { advertising, ads, agent } = setUp();
    const { view, removed } = renderSlot(advertising);
    expect(screen.getByLabelText('Loading ad')).toBeTruthy();
    const [controller] = ads.controllers;
    expect(controller.isNonPersonalized).toBe(true);
    act(() => controller.emit('loading'));
    act(() => controller.emit('loadCompleted'));
    expect(screen.queryByLabelText('Loading ad')).toBeNull();
    // The rebuild passes a new card object, yet the picked unit sits in the slot's state, so the
    // second build makes no second controller.
    fireEvent.press(screen.getByLabelText('rebuild'));
    expect(ads.controllers).toHaveLength(1);
    expect(screen.getByLabelText(`native ad N1 ${controller.id}`)).toBeTruthy();
    // A later error changes nothing visible and removes nothing.
    act(() => controller.emit('loadError'));
    // The failure flag is set now, but its view also needs isLoaded to be false; the hasLoaded ref
    // likewise holds back the removal request.
    expect(screen.queryByText(NATIVE_AD_FAILED_TEXT)).toBeNull();
    expect(removed).toEqual([]);
    expect(agent.eventsNamed('v3-imp-native-ad')).toEqual([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);
    view.unmount();
    expect(controller.isDisposed).toBe(true);
  });

  test('an ad that fails before loading shows the failure view and asks for the card to be removed', async () => {
    const { advertising, ads, agent } = setUp();
    const { removed } = renderSlot(advertising);
    // The failure view's icon draws once its font has loaded.
    await act(async () => ads.controllers[0].emit('loadError'));
    expect(screen.getByText(NATIVE_AD_FAILED_TEXT)).toHaveStyle({ fontSize: 16, color: colours.onSurface });
    // Code point 0xE139 of the Material font: the same glyph the sleep timer draws for it.
    expect(screen.UNSAFE_getByType(MaterialGlyph).props).toMatchObject({ name: 'cancel', size: 24, color: colours.onSurface });
    // With no completed load the hasLoaded ref is still false, so onFailed passes the removal
    // request on.
    expect(removed).toEqual([card]);
    expect(agent.events).toEqual([]);
  });
});

test('the native-ad style takes its colours from the theme', () => {
  const style = nativeAdStyleOf(colours);
  expect(style.headline).toMatchObject({ fontSize: 16, textColour: colours.onSurface, backgroundColour: null, isVisible: true });
  expect(style.callToAction).toMatchObject({ fontSize: 15, textColour: colours.onSecondary, backgroundColour: colours.secondary });
  expect(style.adLabel).toMatchObject({ fontSize: 12, textColour: '#000000ff', backgroundColour: '#ffcc66ff' });
  expect([style.advertiser.fontSize, style.body.fontSize, style.store.fontSize, style.price.fontSize]).toEqual([14, 12, 12, 12]);
  expect([style.showsMedia, style.ratingColour, style.backgroundColour]).toEqual([true, '#ffeb3bff', null]);
});
