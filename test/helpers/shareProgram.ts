// The whole program with its share server on 127.0.0.1, run as a child process
// by tests that need a process of its own (its own file limit, say). Prints
// "SCREENS <url>" and "SHARE <port>", then serves until it is ended.
import { startProgram } from '../../src/app/startup.ts';
import { desktopParts, useBrowserServices } from '../../src/app/desktopParts.ts';
import { createNodePlatform } from '../../src/platform/node.ts';
import { startShareAtLaunch } from '../../src/share/launch.ts';
import { LAN_INTERFACES, networkWith } from '../shareFixture.ts';

const [dataDir, musicRoot] = process.argv.slice(2);
const platform = createNodePlatform({ dataDir, musicRoot });
platform.network = networkWith(LAN_INTERFACES);
useBrowserServices(platform);
const program = await startProgram(platform, { port: 0, ...desktopParts() });
const share = await startShareAtLaunch(program, { port: 0, address: '127.0.0.1' });
console.log(`SCREENS ${program.rootView!.url}`);
console.log(`SHARE ${share.boundPort}`);
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
