// The deployment a request comes from, by its host name, from the app's deployment table
// (config/deployments.json), so the stand-in answers each demo host as its own back-end
// would: a *.localhost subdomain, localhost, a listed IP address or domain, else the
// fallback record.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TABLE = join(dirname(fileURLToPath(import.meta.url)), '..', 'config', 'deployments.json');

export interface Deployment {
  isBrand?: boolean;
  brandName?: string;
  brandColor?: string;
  logo?: { light?: string; dark?: string };
  [field: string]: unknown;
}

interface DeploymentTable {
  domains: Record<string, Deployment>;
  ipAddresses: Record<string, Deployment>;
  localhost: Deployment;
  subdomains: Record<string, Deployment>;
  fallback: Deployment;
}

let table: DeploymentTable | null = null;

function load(): DeploymentTable {
  table ??= JSON.parse(readFileSync(TABLE, 'utf8')) as DeploymentTable;
  return table;
}

export function deploymentFor(host: string): Deployment {
  const t = load();
  const name = host.toLowerCase();
  if (Object.hasOwn(t.subdomains, name)) return t.subdomains[name];
  if (name === 'localhost') return t.localhost;
  if (Object.hasOwn(t.ipAddresses, name)) return t.ipAddresses[name];
  if (Object.hasOwn(t.domains, name)) return t.domains[name];
  return t.fallback;
}
