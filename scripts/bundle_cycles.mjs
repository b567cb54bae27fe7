// Finds import cycles among the modules of an exported web bundle, from the dependency list Metro
// writes after each module: `__d(function (...) {...}, <id>, [<dependency ids>], "<name>"?);`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const TRAILER = /\},\s*(\d+),\s*\[([\d,\s]*|[\d,\snul]*)\](?:,\s*("(?:[^"\\]|\\.)*"))?\);?\s*$/;

/** Every module of the JavaScript files in `dir`: id → { deps, name }. */
export function bundleModules(dir) {
  const modules = new Map();
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  for (const file of files) {
    const code = readFileSync(join(dir, file), 'utf8');
    for (const part of code.split(/\n(?=__d\()/)) {
      if (!part.startsWith('__d(')) continue;
      const match = part.replace(/\n\/\/# sourceMappingURL=.*$/, '').match(TRAILER);
      if (!match) continue;
      const deps = match[2]
        .split(',')
        .map((d) => d.trim())
        .filter((d) => /^\d+$/.test(d))
        .map(Number);
      modules.set(Number(match[1]), { deps, name: match[3] ? JSON.parse(match[3]) : null });
    }
  }
  return modules;
}

/** The groups of modules that import each other, directly or through others (Tarjan). */
export function moduleCycles(modules) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (start) => {
    // Iterative, so a long import chain cannot overflow the call stack.
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      const deps = (modules.get(node)?.deps ?? []).filter((d) => modules.has(d));
      if (next < deps.length) {
        frame[1] += 1;
        const dep = deps[next];
        if (!index.has(dep)) {
          index.set(dep, counter);
          low.set(dep, counter++);
          stack.push(dep);
          onStack.add(dep);
          work.push([dep, 0]);
        } else if (onStack.has(dep)) {
          low.set(node, Math.min(low.get(node), index.get(dep)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        const selfImport = modules.get(node)?.deps.includes(node);
        if (group.length > 1 || selfImport) cycles.push(group);
      }
    }
  };
  for (const id of modules.keys()) if (!index.has(id)) visit(id);
  return cycles;
}
