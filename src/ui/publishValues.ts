// Which of the core's values the tabs see, under which keys (src/ui/published.ts).
import type { Channel, Observable } from '../core/observable.ts';
import { durationText, positionText } from '../playback/positionText.ts';
import type { SpeedAbView } from '../playback/speedAbModel.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import { pictureUrl } from './homeScreen.ts';
import { headerCount, isOneScroll } from './listScreen.ts';
import { CHOICE_LABELS, type PublishedValues, type ValueKey } from './published.ts';
import type { Screens } from './screens.ts';
import { OVERLAY_INTRO } from '../browse/shellModel.ts';
import { headerOf, rowOf } from './playlistsScreen.ts';

/**
 * An empty name stays empty, which the screens read as no picture, instead of becoming a path to
 * ".png".
 */
export function waveformUrl(name: string): string {
  return name === '' ? '' : '/assets/images/rand_png/' + name + '.png';
}

/** What publishing needs of the bridge to the tabs. */
export interface ValueBridge {
  publish<T>(key: string, source: Observable<T>, map?: (v: T) => unknown): void;
  /**
   * For a channel of events: initial is what the tabs see until the first event arrives.
   */
  publishLatest<T>(key: string, channel: Channel<T>, initial: unknown, map?: (v: T) => unknown): void;
  setValue(key: string, value: unknown): void;
  value(key: string): unknown;
  forward<T>(name: string, channel: Channel<T>, map?: (v: T) => unknown): void;
}

/**
 * Publishes in three ways: put passes a value on unchanged, bridge.publish maps it first, and
 * setValue serves values computed here from several sources. The subscriptions are not kept for
 * release, so a second call would add a second set.
 */
export function publishScreens(bridge: ValueBridge, s: Screens): void {
  const { db, pages, player, appBar, home, search, panel } = s;
  const shell = pages.shell;
  // Ties each key to its type in PublishedValues, so a source of the wrong type does not compile.
  // The cast drops that type again for the bridge, and mapped values bypass the check because
  // their map returns unknown.
  const put = <K extends ValueKey>(
    key: K,
    source: { value: PublishedValues[K]; subscribe(l: (v: PublishedValues[K]) => void): unknown },
  ) => bridge.publish(key, source as never);

  put('shell.tab', shell.tab);
  put('shell.switchingTo', shell.switchingTo);
  // The intro is only shown for the sample playlist, even if another one was opened while it was requested.
  const settingsPage = (overlay: number) =>
    overlay === OVERLAY_INTRO && db.currentName === SAMPLE_PLAYLIST ? 'intro' : 'settings';
  // Published before the overlay, so a tab never shows the overlay with the previous page.
  bridge.publish('settings.page', shell.overlay, settingsPage);
  put('shell.overlay', shell.overlay);
  put('search.open', shell.searchBarOpen);
  put('search.field', search.field);
  put('shell.drawer', shell.drawerOpen);
  bridge.setValue('search.choices', [...CHOICE_LABELS]);
  put('search.choice', search.choice);
  put('onTheFly', pages.onTheFly);
  put('drawer.entries', appBar.entries);
  put('home.stage', db.indexStage);
  put('home.showUpdates', pages.showLatestUpdates);
  put('home.updates', home.updates);
  bridge.publish('home.picture', pages.backgroundSelector, pictureUrl);
  put('page', pages.page);
  put('rowInPage', pages.highlight);
  put('speedSlideOn', pages.speedSlideOn);
  put('share.view', s.server.view);
  bridge.publish('playlists.header', db.totals, headerOf);
  // A catalogue that has not arrived stays null, which the screen tells apart from an empty list.
  bridge.publish('playlists.rows', s.playlists.catalogue, (c) => c?.map(rowOf) ?? null);
  put('playlists.selected', s.playlists.selected);
  put('playlists.createBar', s.playlists.createBar);
  put('playlists.import', s.playlists.importing);
  put('picker', s.picker.view);
  put('settings.view', s.settings.view);
  // The labels share one key, so a change to any of them sends the whole array again.
  const labels = () =>
    bridge.setValue(
      'edit.labels',
      pages.slotLabels.map((l) => l.value),
    );
  labels();
  for (const l of pages.slotLabels) l.subscribe(labels);
  put('intro.view', s.intro.view);
  put('playlists.sampleOffer', s.sample.available);
  put('share.tab', s.share.tab);
  put('client.view', s.share.client.view);
  put('downloads.view', s.share.downloads.view);
  put('downloads.fileProgress', s.share.downloads.fileProgress);

  put('home.card', player.openedRecord);

  put('player.isPlaying', player.isPlaying);
  put('player.listening', s.voice.listening);
  put('player.continuePlay', player.continuePlay);
  put('player.loopPlay', player.loopPlay);
  put('player.volume', panel.volume);
  bridge.publish('player.waveform', player.waveformImage, waveformUrl);
  put('player.peaks', s.waveform.peaks);
  put('media.metadata', s.mediaMetadata);
  // From where the display stands: the resume point of the record restored before the screens existed.
  bridge.publishLatest('player.position', player.position, player.display.lastMs);
  // Starts from the same lastMs as the position above, so number and text agree before the first
  // report.
  bridge.publishLatest('player.positionText', player.positionText, positionText(player.display.lastMs));
  const ab = panel.speedAb.state;
  // Splits one speed and A-B view over several keys. The markers and their active flag stay
  // together in one value, so a tab cannot receive one without the others.
  const fromAb = (v: SpeedAbView) => {
    bridge.setValue('player.duration', v.clipDurationMs);
    bridge.setValue('player.durationText', durationText(v.clipDurationMs));
    bridge.setValue('player.markers', { a: v.markerA, b: v.markerB, active: v.abActive });
    bridge.setValue('player.speed', v.speed);
    bridge.setValue('player.speedText', v.speedLabel);
  };
  // Run once by hand so that the keys have values before the first change.
  fromAb(ab.value);
  ab.subscribe(fromAb);

  // Values read off the database's fields: refreshed whenever a page, a playlist or an index stage changes.
  const derived = () => {
    const name = db.currentName;
    // settings.page is set here as well as from the overlay, because it also depends on the
    // playlist: if another one opens while the intro is requested, the page turns to 'settings'
    // without an overlay change.
    const values: Partial<PublishedValues> = {
      'playlist.name': name,
      'list.oneScroll': isOneScroll(db),
      'list.qType': db.browse.qType,
      'list.count': headerCount(db),
      'settings.page': settingsPage(shell.overlay.value),
    };
    // Called on every refresh, even when the name is the same as before.
    appBar.playlistOpened(name);
    // Only changed values are sent, since one row change can trigger several refreshes. The !==
    // test works because these are strings, numbers and booleans; an array or object built anew
    // here would count as changed each time.
    for (const [key, value] of Object.entries(values)) {
      if (bridge.value(key) !== value) bridge.setValue(key, value);
    }
  };
  derived();
  pages.page.subscribe(derived);
  pages.highlight.subscribe(derived);
  db.indexStage.subscribe(derived);
  // This may run before the playlists model has handled the same event, as its reloads are queued;
  // the catalogue subscription below then picks up the result.
  db.playlistsChanged.listen(derived);
  // The playlists screen publishes after it opened another playlist.
  s.playlists.catalogue.subscribe(derived);
  // A tapped row opens its playlist without publishing the catalogue, and selected is set only
  // after that, so db.currentName is already the new one here.
  s.playlists.selected.subscribe(derived);

  // Events are forwarded, not published as values.
  bridge.forward('notice', pages.messages);
  bridge.forward('scrollToRow', pages.scrollRequests);
  // The event carries no data for the tabs, so its payload becomes null, as PublishedEvents
  // declares.
  bridge.forward('client.scrollToTop', s.share.session.scrollToTop, () => null);
  bridge.forward('downloads.scrollTo', s.share.controller.scrollTo);
}
