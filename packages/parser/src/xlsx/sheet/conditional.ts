import type { CfColorStop, CfValueObject, ConditionalFormatRule } from '@ooxml-preview/xlsx/conditional';
import type { Worksheet } from '@ooxml-preview/xlsx/model';
import { finite } from '../../drawingml';
import { attr, child, childrenNamed, elements, textContent, type XmlElement } from '../../xml';
import { sheetColour, type SheetColours } from '../book/colours';
import { parseSqref } from '../refs';
import { childText, flagValue, indexValue } from '../values';

export type ConditionalBlock = Worksheet['conditionalFormats'][number];
/** A rule as the conditional formats read it; kinds that do not act keep their text and period too. */
type Rule = ConditionalFormatRule & { text?: string; timePeriod?: string; showValue?: boolean };

/** Rule records are built from the 2007 elements (`x:`) and from the extension lists (`x14:`), which name the same things. */
function local(element: XmlElement): string {
  return element.name.slice(element.name.indexOf(':') + 1);
}

function childLocal(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return elements(element).find((entry) => local(entry) === name);
}

function childrenLocal(element: XmlElement | undefined, name: string): XmlElement[] {
  return elements(element).filter((entry) => local(entry) === name);
}

/** A value object: its kind and its value, a number when it reads as one (extension lists write it in `xm:f`). */
function valueObject(cfvo: XmlElement): CfValueObject {
  const record: CfValueObject = { kind: attr(cfvo, 'type') ?? 'num' };
  const raw = attr(cfvo, 'val') ?? childText(cfvo, 'xm:f');
  if (raw !== undefined) record.value = finite(raw) ?? raw;
  return record;
}

function formulas(rule: XmlElement): string[] {
  return [...childrenNamed(rule, 'x:formula'), ...childrenNamed(rule, 'xm:f')].map(textContent);
}

/** The fields of one rule by its kind; kinds that do not act keep their operator, text and formulas. */
function readRule(element: XmlElement, colours: SheetColours): Rule {
  const type = attr(element, 'type') ?? '';
  const rule: Rule = { type };
  const priority = finite(attr(element, 'priority'));
  if (priority !== undefined) rule.priority = priority;
  if (flagValue(attr(element, 'stopIfTrue')) === true) rule.stopIfTrue = true;
  const dxfId = indexValue(attr(element, 'dxfId'));
  if (dxfId !== undefined) rule.dxfId = dxfId;
  const texts = formulas(element);
  switch (type) {
    case 'expression':
      rule.formula = texts[0] ?? '';
      break;
    case 'cellIs':
      rule.operator = attr(element, 'operator') ?? 'equal';
      rule.formulas = texts;
      break;
    case 'top10':
      rule.rank = finite(attr(element, 'rank')) ?? 10;
      rule.percent = flagValue(attr(element, 'percent')) === true;
      rule.top = flagValue(attr(element, 'bottom')) !== true;
      break;
    case 'aboveAverage': {
      rule.aboveAverage = flagValue(attr(element, 'aboveAverage')) ?? true;
      const stdDev = finite(attr(element, 'stdDev'));
      if (stdDev !== undefined) rule.stdDev = stdDev;
      rule.equalAverage = flagValue(attr(element, 'equalAverage')) === true;
      break;
    }
    case 'colorScale': {
      const scale = childLocal(element, 'colorScale');
      const stopColours = childrenLocal(scale, 'color').map((colour) => sheetColour(colour, colours));
      rule.stops = childrenLocal(scale, 'cfvo').map((cfvo, i): CfColorStop => {
        const colour = stopColours[i];
        return colour === null || colour === undefined ? valueObject(cfvo) : { ...valueObject(cfvo), color: colour };
      });
      break;
    }
    case 'dataBar': {
      const bar = childLocal(element, 'dataBar');
      const [min, max] = childrenLocal(bar, 'cfvo');
      rule.min = min === undefined ? { kind: 'min' } : valueObject(min);
      rule.max = max === undefined ? { kind: 'max' } : valueObject(max);
      const colour = sheetColour(childLocal(bar, 'fillColor') ?? childLocal(bar, 'color'), colours);
      if (colour !== null) rule.color = colour;
      rule.gradient = flagValue(attr(bar, 'gradient')) ?? true;
      break;
    }
    case 'iconSet': {
      const set = childLocal(element, 'iconSet');
      rule.iconSet = attr(set, 'iconSet') ?? '3TrafficLights1';
      rule.cfvos = childrenLocal(set, 'cfvo').map(valueObject);
      if (flagValue(attr(set, 'reverse')) === true) rule.reverse = true;
      if (flagValue(attr(set, 'showValue')) === false) rule.showValue = false;
      const icons = childrenLocal(set, 'cfIcon');
      if (icons.length > 0) rule.customIcons = icons.map((icon) => ({ iconSet: attr(icon, 'iconSet') ?? 'NoIcons', iconId: indexValue(attr(icon, 'iconId')) ?? 0 }));
      break;
    }
    default: {
      const operator = attr(element, 'operator');
      if (operator !== undefined) rule.operator = operator;
      const text = attr(element, 'text');
      if (text !== undefined) rule.text = text;
      const period = attr(element, 'timePeriod');
      if (period !== undefined) rule.timePeriod = period;
      if (texts.length > 0) {
        rule.formula = texts[0];
        rule.formulas = texts;
      }
    }
  }
  return rule;
}

/** The id that links a 2007 rule to its extension-list twin, which carries what 2007 could not say. */
function extensionId(rule: XmlElement): string | undefined {
  for (const ext of childrenNamed(child(rule, 'x:extLst'), 'x:ext')) {
    const id = child(ext, 'x14:id');
    if (id !== undefined) return textContent(id).trim();
  }
  return undefined;
}

/**
 * The conditional formats of a sheet: the 2007 blocks as they come, then the blocks of the
 * extension list. An extension rule whose twin is a 2007 rule only completes it (the data bar's
 * gradient, its own colours and value objects).
 */
export class ConditionalFormats {
  readonly blocks: ConditionalBlock[] = [];
  private readonly twins = new Map<string, Rule>();

  constructor(private readonly colours: SheetColours) {}

  /** A `conditionalFormatting` element; the new block is returned for the caller to charge. */
  addBlock(element: XmlElement): ConditionalBlock | undefined {
    const sqref = parseSqref(attr(element, 'sqref'));
    const rules = childrenNamed(element, 'x:cfRule').map((ruleElement) => {
      const rule = readRule(ruleElement, this.colours);
      const id = extensionId(ruleElement);
      if (id !== undefined) this.twins.set(id, rule);
      return rule;
    });
    return this.block(sqref, rules);
  }

  private block(sqref: ConditionalBlock['sqref'], rules: Rule[]): ConditionalBlock | undefined {
    if (sqref.length === 0 || rules.length === 0) return undefined;
    // The worksheet record carries rules as plain records: their fields are the conditional formats' business.
    const block: ConditionalBlock = { sqref, rules: rules as unknown as ConditionalBlock['rules'] };
    this.blocks.push(block);
    return block;
  }

  /** An `x14:conditionalFormatting` element of the extension list. */
  addExtensionBlock(element: XmlElement): ConditionalBlock | undefined {
    const sqref = parseSqref(childText(element, 'xm:sqref'));
    const rules: Rule[] = [];
    for (const ruleElement of childrenNamed(element, 'x14:cfRule')) {
      const rule = readRule(ruleElement, this.colours);
      const twin = this.twins.get(attr(ruleElement, 'id') ?? '');
      if (twin === undefined) rules.push(rule);
      else if (twin.type === rule.type && rule.type === 'dataBar') twin.gradient = rule.gradient;
    }
    return this.block(sqref, rules);
  }
}
