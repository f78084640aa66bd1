"""Builds the two tiny fonts that the vert-probe browser test loads.

Both map U+30FC, U+301C and U+FF5E to a horizontal bar; "probe-vert.ttf" also carries an
OpenType `vert` feature that turns the bars upright, "probe-plain.ttf" has no substitutions.
Run with Debian's python3-fonttools: /usr/bin/python3 scripts/fonts/make-probe-fonts.py
"""
from pathlib import Path

from fontTools.feaLib.builder import addOpenTypeFeaturesFromString
from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

OUT = Path(__file__).resolve().parents[2] / "packages/core/test/text/fixtures"
UPM = 1000
CODE_POINTS = {0x30FC: "uni30FC", 0x301C: "uni301C", 0xFF5E: "uniFF5E", 0x20: "space"}


def rectangle(x0, y0, x1, y1):
    pen = TTGlyphPen(None)
    pen.moveTo((x0, y0))
    pen.lineTo((x0, y1))
    pen.lineTo((x1, y1))
    pen.lineTo((x1, y0))
    pen.closePath()
    return pen.glyph()


def empty():
    return TTGlyphPen(None).glyph()


def build(family, with_vert):
    names = [".notdef", "space", "uni30FC", "uni301C", "uniFF5E"]
    glyphs = {
        ".notdef": rectangle(100, 0, 900, 800),
        "space": empty(),
        "uni30FC": rectangle(100, 350, 900, 450),
        "uni301C": rectangle(100, 300, 900, 500),
        "uniFF5E": rectangle(150, 320, 850, 480),
    }
    if with_vert:
        for name in ["uni30FC", "uni301C", "uniFF5E"]:
            names.append(name + ".vert")
        glyphs["uni30FC.vert"] = rectangle(450, -100, 550, 700)
        glyphs["uni301C.vert"] = rectangle(400, -100, 600, 700)
        glyphs["uniFF5E.vert"] = rectangle(420, -50, 580, 650)
    builder = FontBuilder(UPM, isTTF=True)
    builder.setupGlyphOrder(names)
    builder.setupCharacterMap(CODE_POINTS)
    builder.setupGlyf(glyphs)
    builder.setupHorizontalMetrics({name: (UPM, 0) for name in names})
    builder.setupHorizontalHeader(ascent=880, descent=-120)
    builder.setupNameTable({"familyName": family, "styleName": "Regular"})
    builder.setupOS2(sTypoAscender=880, sTypoDescender=-120, usWinAscent=880, usWinDescent=120)
    builder.setupPost()
    if with_vert:
        addOpenTypeFeaturesFromString(
            builder.font,
            """
            languagesystem DFLT dflt;
            languagesystem kana dflt;
            languagesystem hani dflt;
            feature vert {
              sub uni30FC by uni30FC.vert;
              sub uni301C by uni301C.vert;
              sub uniFF5E by uniFF5E.vert;
            } vert;
            """,
        )
    return builder.font


for file_name, family, with_vert in [("probe-vert.ttf", "Probe Vert", True), ("probe-plain.ttf", "Probe Plain", False)]:
    font = build(family, with_vert)
    # A fixed creation time keeps the output byte-identical between runs.
    font["head"].created = font["head"].modified = 0
    font.save(OUT / file_name)
    print("wrote", OUT / file_name)
