// What `firebase deploy` uploads: the functions, the rules, the indexes and the
// Remote Config template, the last holding every key the app reads with the
// app's own default, so a new project starts as the app does.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { remoteConfigDefaultsWith } from '../src/backend/firebase/remote_config_defaults';

const root = join(__dirname, '..');
const json = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as Record<string, unknown>;
const firebase = json('firebase.json') as {
  functions: Array<{ source: string; runtime: string; predeploy?: string[] }>;
  firestore: { rules: string; indexes: string };
  remoteconfig: { template: string };
};

interface Parameter {
  defaultValue: { value?: string; useInAppDefault?: boolean };
  description?: string;
  valueType: 'STRING' | 'NUMBER' | 'BOOLEAN' | 'JSON';
}
const template = json(firebase.remoteconfig.template) as { parameters: Record<string, Parameter> };
const defaults: Record<string, string | number | boolean> = remoteConfigDefaultsWith('');

/** Every key the app's code reads by name, with the kind of value it asks for. */
function keysTheAppReads(): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
        sources.set(relative(root, path), readFileSync(path, 'utf8'));
    }
  };
  walk(join(root, 'src'));
  // A table of keys (a network's airtime id) may live apart from the file that reads through it.
  const tables = [...sources.values()].flatMap((text) =>
    [...text.matchAll(/const (\w+_KEYS)[^=]*= \{([^}]*)\}/g)].map((m) => ({
      name: m[1] ?? '',
      body: m[2] ?? '',
    })),
  );
  const read = new Map<string, string>();
  for (const [path, text] of sources) {
    for (const m of text.matchAll(/getRemoteConfig(String|Bool|Double|Int)\(\s*'(\w+)'/g))
      read.set(m[2] ?? '', `${m[1]} (${path})`);
    // Keys read through a list of names (the bank details) or a table of them (a network's airtime id).
    for (const m of text.matchAll(/\[([^\]]*)\]\.map\(getRemoteConfig(String|Bool|Double|Int)\)/g))
      for (const key of m[1]?.matchAll(/'(\w+)'/g) ?? []) read.set(key[1] ?? '', `${m[2]} (${path})`);
    for (const table of tables) {
      if (!new RegExp(`\\b${table.name}\\b`).test(text)) continue;
      const how = new RegExp(
        `getRemoteConfig(String|Bool|Double|Int)\\(${table.name}\\b|getRemoteConfig(String|Bool|Double|Int)\\(key\\)`,
      ).exec(text);
      if (how === null) continue;
      for (const key of table.body.matchAll(/:\s*'(\w+)'/g))
        read.set(key[1] ?? '', `${how[1] ?? how[2]} (${path})`);
    }
  }
  return read;
}

describe('the Remote Config template', () => {
  it('holds exactly the keys the app installs defaults for, each described', () => {
    expect(Object.keys(template.parameters).sort()).toEqual(Object.keys(defaults).sort());
    for (const [key, p] of Object.entries(template.parameters))
      expect([key, (p.description ?? '').length > 10]).toEqual([key, true]);
  });

  it("gives each key the app's default, in the value type the app reads it as", () => {
    const types = { string: 'STRING', number: 'NUMBER', boolean: 'BOOLEAN' } as const;
    for (const [key, value] of Object.entries(defaults)) {
      const p = template.parameters[key];
      expect([key, p?.valueType]).toEqual([key, types[typeof value as keyof typeof types]]);
      // The F.A.Q address is the build's own setting: the template leaves it to the app.
      if (key === 'faqUrl') expect(p?.defaultValue).toEqual({ useInAppDefault: true });
      else expect([key, p?.defaultValue]).toEqual([key, { value: String(value) }]);
    }
  });

  it('covers every key the code reads, as the kind it reads', () => {
    const read = keysTheAppReads();
    // All the keys but the one this version no longer shows.
    expect([...read.keys()].sort()).toEqual(
      Object.keys(defaults)
        .filter((k) => k !== 'standardBankAccountNo')
        .sort(),
    );
    const kinds = { String: ['STRING'], Bool: ['BOOLEAN'], Double: ['NUMBER'], Int: ['NUMBER'] };
    for (const [key, how] of read) {
      const kind = how.split(' ')[0] as keyof typeof kinds;
      expect([key, how, kinds[kind].includes(template.parameters[key]?.valueType ?? '')]).toEqual([
        key,
        how,
        true,
      ]);
    }
  });
});

describe('firebase.json', () => {
  it('deploys the built functions, the rules, the indexes and the template', () => {
    expect(firebase.functions).toHaveLength(1);
    const [functions] = firebase.functions;
    expect(functions?.source).toBe('functions');
    const pkg = json(join(functions?.source ?? '', 'package.json')) as {
      main: string;
      engines: { node: string };
      scripts: Record<string, string>;
    };
    // The runtime the service runs is the one the package asks for, and the upload is built first.
    expect(functions?.runtime).toBe(`nodejs${pkg.engines.node}`);
    expect(pkg.scripts.build).toBeTruthy();
    expect(functions?.predeploy?.join(' ')).toMatch(/run build/);
    for (const file of [firebase.firestore.rules, firebase.firestore.indexes, firebase.remoteconfig.template])
      expect([file, existsSync(join(root, file))]).toEqual([file, true]);
  });

  it("is what the Firebase CLI's own schema accepts", async () => {
    const cli = join(root, 'tools', 'firebase-tools', 'node_modules', 'firebase-tools');
    if (!existsSync(cli))
      throw new Error('Install the Firebase CLI first: npm ci --prefix tools/firebase-tools');
    const { default: Ajv } = (await import(createRequire(join(cli, 'package.json')).resolve('ajv'))) as {
      default: new (
        options: object,
      ) => {
        validate(schema: unknown, data: unknown): boolean;
        errors?: unknown;
      };
    };
    const ajv = new Ajv({ allErrors: true, strict: false });
    const schema = JSON.parse(readFileSync(join(cli, 'schema', 'firebase-config.json'), 'utf8'));
    const valid = ajv.validate(schema, firebase);
    expect(ajv.errors ?? null, JSON.stringify(ajv.errors)).toBeNull();
    expect(valid).toBe(true);
  });
});
