import parsePrometheusTextFormat, { type ParsedFamily } from 'parse-prometheus-text-format';

/** A scrape read by a Prometheus text-format parser, looked up by family name. */
export class Scrape {
  readonly families: ReadonlyMap<string, ParsedFamily>;

  constructor(text: string) {
    this.families = new Map(parsePrometheusTextFormat(text).map((family) => [family.name, family]));
  }

  family(name: string): ParsedFamily {
    const family = this.families.get(name);
    if (!family) throw new Error(`no metric ${name} in the scrape`);
    return family;
  }

  /** The value of the sample of `name` whose labels include `labels`. */
  value(name: string, labels: Readonly<Record<string, string>> = {}): number {
    const sample = this.family(name).metrics.find((candidate) =>
      Object.entries(labels).every(([label, value]) => candidate.labels?.[label] === value),
    );
    if (sample?.value === undefined) throw new Error(`no sample of ${name} with ${JSON.stringify(labels)}`);
    return Number(sample.value);
  }
}
