import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { PackageReader } from '../../src/package';
import { canonicalPrefix, decodeXmlBytes, parseXml, XmlEvent, XmlSyntaxError, XmlTokenizer, type XmlElement } from '../../src/xml';
import { corpusBytes, docxCorpus } from '../support/corpus';

const noLimit = (): never => {
  throw new Error('limit');
};

function chunks(text: string, size: number): () => string | undefined {
  let at = 0;
  return () => {
    if (at >= text.length) return undefined;
    const chunk = text.slice(at, at + size);
    at += size;
    return chunk;
  };
}

function tokens(source: string | (() => string | undefined)): string[] {
  const tokenizer = new XmlTokenizer(source, noLimit);
  const out: string[] = [];
  for (let event = tokenizer.next(); event !== XmlEvent.Eof; event = tokenizer.next()) {
    if (event === XmlEvent.Text) {
      if (out.length > 0 && out[out.length - 1]!.startsWith('#')) out[out.length - 1] += tokenizer.text;
      else out.push(`#${tokenizer.text}`);
    } else if (event === XmlEvent.Start) {
      out.push(`<${tokenizer.name}${[...tokenizer.attributes].map(([k, v]) => ` ${k}=${v}`).join('')}`);
    } else out.push(`/${tokenizer.name}`);
  }
  return out;
}

/** The same events as seen by saxes, a strict, namespace-aware reference parser. */
function oracleTokens(source: string): string[] {
  const parser = new SaxesParser({ xmlns: true });
  const out: string[] = [];
  const qualified = (uri: string, local: string): string => (uri === '' ? local : `${canonicalPrefix(uri)}:${local}`);
  const text = (value: string): void => {
    if (out.length === 0) return;
    if (out[out.length - 1]!.startsWith('#')) out[out.length - 1] += value;
    else out.push(`#${value}`);
  };
  let depth = 0;
  parser.on('opentag', (tag) => {
    depth++;
    const attributes = Object.values(tag.attributes)
      .filter((a) => a.prefix !== 'xmlns' && a.name !== 'xmlns')
      .map((a) => ` ${qualified(a.uri, a.local)}=${a.value}`);
    out.push(`<${qualified(tag.uri, tag.local)}${attributes.join('')}`);
  });
  parser.on('closetag', (tag) => {
    depth--;
    out.push(`/${qualified(tag.uri, tag.local)}`);
  });
  parser.on('text', (value) => depth > 0 && text(value));
  parser.on('cdata', (value) => text(value));
  parser.write(source).close();
  return out;
}

describe('decodeXmlBytes', () => {
  it.each([
    ['UTF-8 with a mark', [0xef, 0xbb, 0xbf, ...new TextEncoder().encode('<a>é</a>')]],
    ['UTF-16LE with a mark', [0xff, 0xfe, ...[...'<a>é</a>'].flatMap((c) => [c.charCodeAt(0), 0])]],
    ['UTF-16BE without a mark', [...'<a>é</a>'].flatMap((c) => [0, c.charCodeAt(0)])],
    ['a declared single-byte encoding', [...new TextEncoder().encode('<?xml version="1.0" encoding="windows-1252"?><a>'), 0xe9, ...new TextEncoder().encode('</a>')]],
  ])('reads %s', (_label, bytes) => {
    expect(decodeXmlBytes(new Uint8Array(bytes)).replace(/^\ufeff/, '').replace(/^<\?xml[^>]*>/, '')).toBe('<a>é</a>');
  });
});

describe('XmlTokenizer', () => {
  it('resolves namespaces, strict names, entities, CDATA and line ends', () => {
    const source =
      '\ufeff<?xml version="1.0"?>\r\n<w:document xmlns:w="http://purl.oclc.org/ooxml/wordprocessingml/main" xmlns="urn:x">' +
      '<w:t a="x&#10;y\tz&amp;">1 &lt; 2&#x41;\r\nB</w:t ><![CDATA[<raw>]]><plain w:val="v"/><!-- c --></w:document>';
    expect(tokens(source)).toEqual([
      '<w:document',
      '<w:t a=x\ny z&',
      '#1 < 2A\nB',
      '/w:t',
      '#<raw>',
      '<{urn:x}:plain w:val=v',
      '/{urn:x}:plain',
      '/w:document',
    ]);
  });

  it.each([
    ['a DTD', '<!DOCTYPE x [<!ENTITY a "aaaa">]><x>&a;</x>'],
    ['an undeclared entity', '<x>&a;</x>'],
    ['mismatched tags', '<x><y></x></y>'],
    ['an end tag that only begins like the open one', '<ab></a>'],
    ['an end tag that extends the open one', '<a></ab>'],
    ["'<' in an attribute value", '<x a="<"/>'],
    ['an unclosed root', '<x><y/>'],
    ['two roots', '<x/><y/>'],
    ['a duplicate attribute', '<x a="1" a="2"/>'],
    ['an unbound prefix', '<p:x/>'],
    ['no root', '   '],
  ])('refuses %s as malformed', (_label, source) => {
    expect(() => tokens(source)).toThrow(XmlSyntaxError);
  });

  it('resolves a name met again under the bindings in force at that point', () => {
    // The same raw names under a prefix rebound in a child, then restored, and under a changed default namespace.
    const source =
      '<p:r xmlns:p="urn:one" p:a="1"><p:c xmlns:p="urn:two" p:a="2"><p:c p:a="3"/></p:c><p:c p:a="4"/>' +
      '<c xmlns="urn:three"><c/></c><c/></p:r>';
    expect(tokens(source)).toEqual([
      '<{urn:one}:r {urn:one}:a=1',
      '<{urn:two}:c {urn:two}:a=2',
      '<{urn:two}:c {urn:two}:a=3',
      '/{urn:two}:c',
      '/{urn:two}:c',
      '<{urn:one}:c {urn:one}:a=4',
      '/{urn:one}:c',
      '<{urn:three}:c',
      '<{urn:three}:c',
      '/{urn:three}:c',
      '/{urn:three}:c',
      '<c',
      '/c',
      '/{urn:one}:r',
    ]);
    // Two prefixes bound to one namespace name one attribute twice.
    expect(() => tokens('<x xmlns:p="urn:a" xmlns:q="urn:a" p:v="1" q:v="2"/>')).toThrow(/duplicate attribute q:v/);
  });

  it('reads many distinct and long names as they stand, however they share its cache', () => {
    const long = `n${'x'.repeat(100)}`;
    const names = Array.from({ length: 10_000 }, (_, i) => `e${i.toString(36)}`);
    const body = names.map((name) => `<${name} ${name}="${name}"/>`).join('');
    const events = tokens(`<r>${body}${body}<${long} ${long}="v"></${long}></r>`);
    const expected = names.flatMap((name) => [`<${name} ${name}=${name}`, `/${name}`]);
    expect(events).toEqual(['<r', ...expected, ...expected, `<${long} ${long}=v`, `/${long}`, '/r']);
  });

  it.each([
    ['short', 'twelve chars'],
    ['just long enough', 'thirteen char'],
    ['astral first', '\u{1f600}\u{1f601} and the rest of a long value'],
    ['two-byte', '\u0641\u0648\u0643\u0633 \u0627\u0644\u0643\u0644\u0628 \u0627\u0644\u0633\u0631\u064a\u0639'],
  ])('gives %s texts and values as the part writes them, from a whole or a chunked source', (_label, value) => {
    const source = `<r a="${value}"><t>${value}</t><t><![CDATA[${value}]]></t><t>${value}&amp;</t></r>`;
    const expected = [`<r a=${value}`, '<t', `#${value}`, '/t', '<t', `#${value}`, '/t', '<t', `#${value}&`, '/t', '/r'];
    expect(tokens(source)).toEqual(expected);
    expect(tokens(chunks(source, 7))).toEqual(expected);
  });

  it('reports nesting beyond the fixed depth instead of recursing', () => {
    const deep = '<a>'.repeat(10000) + '</a>'.repeat(10000);
    const reports: unknown[] = [];
    const tokenizer = new XmlTokenizer(deep, (...args) => {
      reports.push(args);
      throw new Error('limit');
    });
    expect(() => {
      while (tokenizer.next() !== XmlEvent.Eof);
    }).toThrow('limit');
    expect(reports[0]).toEqual(['xml-tree', 'depth', 256, 257]);
  });

  it('reports a single event larger than the fixed event size, from a whole text or a chunked one', () => {
    const limit = 8 * 1024 * 1024;
    const text = `<a>${'x'.repeat(limit + 1)}</a>`;
    for (const chunked of [false, true]) {
      const reports: Array<[string, string, number, number]> = [];
      const tokenizer = new XmlTokenizer(chunked ? chunks(text, 65536) : text, (...args) => {
        reports.push(args);
        throw new Error('limit');
      });
      tokenizer.next();
      expect(() => tokenizer.next()).toThrow('limit');
      expect(reports[0]!.slice(0, 3)).toEqual(['xml-event', 'bytes', limit]);
      expect(reports[0]![3]).toBeGreaterThan(limit);
    }
  });

  it('gives the same events from a chunked source however the chunks cut the markup', () => {
    const source =
      '<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><!-- note -->' +
      '<w:p w:a="1&amp;2"><w:r><w:t xml:space="preserve"> a &lt; b </w:t></w:r><![CDATA[x]]y]]></w:p><w:p/></w:document>';
    for (const size of [1, 2, 7, 64]) {
      expect(tokens(chunks(source, size)), `chunks of ${size}`).toEqual(tokens(source));
    }
    // Past the window, so that the tokenizer refills it several times mid-part.
    const long = `<r xmlns:w="urn:w">${'<w:p a="1">text &amp; more</w:p>'.repeat(700_000)}</r>`;
    const count = (input: string | (() => string | undefined)): number => {
      const tokenizer = new XmlTokenizer(input, noLimit);
      let events = 0;
      let text = 0;
      for (let event = tokenizer.next(); event !== XmlEvent.Eof; event = tokenizer.next()) {
        events++;
        if (event === XmlEvent.Text) text += tokenizer.text.length;
      }
      return events * 1e9 + text;
    };
    expect(count(chunks(long, 32_771))).toBe(count(long));
  }, 30_000);

  it('gives the same events as the reference parser on every XML part of the corpus', () => {
    let parts = 0;
    for (const entry of docxCorpus()) {
      let reader: PackageReader;
      try {
        reader = new PackageReader(corpusBytes(entry), { maxArchiveEntryBytes: 0, maxTotalInflatedBytes: 0, maxArchiveEntries: 0 });
      } catch {
        continue;
      }
      for (const name of reader.partNames()) {
        if (!/\.(xml|rels)$/i.test(name)) continue;
        let source: string;
        try {
          source = decodeXmlBytes(reader.read(name)!);
        } catch {
          continue;
        }
        let expected: string[] | Error;
        try {
          expected = oracleTokens(source);
        } catch (error) {
          expected = error as Error;
        }
        if (expected instanceof Error) {
          expect(() => tokens(source), `${entry.file} ${name}`).toThrow();
        } else {
          expect(tokens(source), `${entry.file} ${name}`).toEqual(expected);
        }
        parts++;
      }
    }
    expect(parts === 0 || parts > 1000).toBe(true);
  }, 120_000);
});

describe('parseXml', () => {
  const names = (element: XmlElement): string[] =>
    element.children.map((node) => (typeof node === 'string' ? node : node.name));
  it('takes the first understood choice of alternate content, else the fallback', () => {
    const ns =
      'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
      'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" xmlns:x="urn:unknown"';
    const understood = parseXml(
      `<w:r ${ns}><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing/></mc:Choice><mc:Fallback><w:pict/></mc:Fallback></mc:AlternateContent><w:t/></w:r>`,
      noLimit,
    );
    expect(names(understood)).toEqual(['w:drawing', 'w:t']);
    const unknown = parseXml(
      `<w:r ${ns}><mc:AlternateContent><mc:Choice Requires="x"><w:drawing/></mc:Choice><mc:Fallback><w:pict/></mc:Fallback></mc:AlternateContent></w:r>`,
      noLimit,
    );
    expect(names(unknown)).toEqual(['w:pict']);
  });
});
