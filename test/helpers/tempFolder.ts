// A new, empty folder under the system's temp folder.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export function tempFolder(prefix = 'orvalle-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
