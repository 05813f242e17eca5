// Home shell: the tab bar and the frames laid over its content area.
import '../../sdk/common';
import { onListShown } from './list-shown';

/** The other tabs load after this long even when the course list never says it is shown. */
const LIST_FALLBACK_MS = 8000;

interface Channel {
  id: string;
  url: string;
  /** Scripts run in frames of this window when the tab is selected. */
  onSelect: { frameName: string; script: string }[];
}

const channelSet: Channel[] = [
  {
    id: 'home',
    url: 'layout.html',
    onSelect: [
      { frameName: 'home', script: 'lessonList()' },
      { frameName: 'lessonwrap', script: 'refresh()' },
    ],
  },
  {
    id: 'member',
    url: `${loader.root}/view/member/index/temp.html`,
    onSelect: [{ frameName: 'member', script: 'update()' }],
  },
];

const tabbar = document.getElementById('tabbar') as HTMLElement;

function tabItem(id: string): HTMLElement | null {
  return tabbar.querySelector<HTMLElement>(`.tab-item[data-tab="${id}"]`);
}

function currentTab(): string | undefined {
  return tabbar.querySelector<HTMLElement>('.tab-item.cur')?.dataset.tab;
}

/** Tabs whose frame has been asked for. */
const opened = new Set<string>();

function openChannel(channel: Channel): void {
  opened.add(channel.id);
  app.window.popoverElement({ id: 'view', name: channel.id, url: channel.url, bounce: false });
}

function selectTab(id: string): void {
  const channel = channelSet.find((entry) => entry.id === id);
  if (!channel || currentTab() === id) return;
  const previous = tabbar.querySelector('.tab-item.cur');
  previous?.classList.remove('cur');
  previous?.setAttribute('aria-selected', 'false');
  tabItem(id)?.classList.add('cur');
  tabItem(id)?.setAttribute('aria-selected', 'true');
  openChannel(channel);
  for (const action of channel.onSelect) app.window.evaluate('', action.frameName, action.script);
}

app.util(tabbar).on('touchstart', '.tab-item', function onTabTouch(this: HTMLElement) {
  const id = this.dataset.tab;
  if (id) selectTab(id);
});

app.key('keyback', () => {
  if (currentTab() !== 'home') selectTab('home');
  else app.exit();
});

// The course tab first, so that its pages have the network and the main thread to themselves; the other
// tabs' frames load in the background once the course list has shown its first cards (a tab pressed before
// that opens its own frame), in table order, and the current tab stays in front.
openChannel(channelSet[0]!);
const openInBackground = () => {
  for (const channel of channelSet) if (!opened.has(channel.id)) openChannel(channel);
  const current = channelSet.find((channel) => channel.id === currentTab());
  if (current) openChannel(current);
};
onListShown(openInBackground, LIST_FALLBACK_MS);

app.window.on('resume', () => app.window.evaluate('', 'lessonwrap', 'refresh()'));
