import { attr, childrenNamed, type XmlElement } from '../xml';

/** `[Content_Types].xml`: defaults by extension and overrides by part name, both case-insensitive. */
export class ContentTypes {
  private readonly defaults = new Map<string, string>();
  private readonly overrides = new Map<string, string>();

  constructor(root: XmlElement | undefined) {
    for (const element of childrenNamed(root, 'ct:Default')) {
      const extension = attr(element, 'Extension');
      const type = attr(element, 'ContentType');
      if (extension !== undefined && type !== undefined) this.defaults.set(extension.toLowerCase(), type);
    }
    for (const element of childrenNamed(root, 'ct:Override')) {
      const name = attr(element, 'PartName');
      const type = attr(element, 'ContentType');
      if (name !== undefined && type !== undefined) this.overrides.set(name.replace(/^\//, '').toLowerCase(), type);
    }
  }

  typeOf(path: string): string | undefined {
    const override = this.overrides.get(path.toLowerCase());
    if (override !== undefined) return override;
    const dot = path.lastIndexOf('.');
    return dot < 0 ? undefined : this.defaults.get(path.slice(dot + 1).toLowerCase());
  }
}
