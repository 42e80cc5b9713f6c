// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { BuildAppInfoSource } from '../../platform/appInfo/BuildAppInfoSource';
import { CapacitorAppInfoSource } from '../../platform/appInfo/CapacitorAppInfoSource';
import { FakeAppInfoSource } from '../../platform/appInfo/FakeAppInfoSource';
import { StaticSettingsInfoWrapper } from './SettingsInfo';

/**
 * Taken from package.json, so the web test below keeps matching when the version is raised.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

// The information arrives through a promise and a spinner stands there first, so the test waits
// with findByText; once the version is there, the login is too, and getByText is enough.
it('shows the login and the version with its build number', async () => {
  const source = new FakeAppInfoSource();
  source.info = { version: '1.2.3', buildNumber: '45' };
  render(<StaticSettingsInfoWrapper login="abc" packageInfo={() => source.getInfo()} />);
  expect(await screen.findByText('v1.2.3 (45)')).toBeTruthy();
  expect(screen.getByText('Login: abc')).toBeTruthy();
});

// The expected build number is the fixed 1, since only the version comes from package.json.
it("on the web shows the build's own version", async () => {
  const source = new BuildAppInfoSource();
  render(<StaticSettingsInfoWrapper login="abc" packageInfo={() => source.getInfo()} />);
  expect(await screen.findByText(`v${version} (1)`)).toBeTruthy();
});

// No native plugin answers under jsdom, so getInfo() rejects and the component prints the error's
// text in place of the login and version.
it('shows the error when the platform has no package information', async () => {
  const source = new CapacitorAppInfoSource();
  render(<StaticSettingsInfoWrapper login="abc" packageInfo={() => source.getInfo()} />);
  expect((await screen.findByText(/^Error: /)).textContent).toMatch(/not implemented/i);
});
