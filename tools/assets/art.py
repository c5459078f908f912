"""Abstract artwork drawn with ImageMagick's `convert`.

Every picture is a function of a seed, so reruns produce the same pixels.
Date chunks and metadata are stripped so they also produce the same bytes.
"""

import colorsys
import math
import random
import subprocess

PNG_OUT = ['-strip', '-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9']
JPEG_OUT = ['-strip', '-sampling-factor', '4:2:0', '-interlace', 'none']


def hsl(h, s, l, a=None):
    r, g, b = colorsys.hls_to_rgb((h % 360) / 360.0, max(0, min(1, l)), max(0, min(1, s)))
    rgb = (round(r * 255), round(g * 255), round(b * 255))
    if a is None:
        return '#%02x%02x%02x' % rgb
    return 'rgba(%d,%d,%d,%.3f)' % (rgb + (a,))


def run(args, out):
    subprocess.run(['convert'] + args + [out], check=True)


def gradient(w, h, c1, c2, angle=None):
    args = ['-size', '%dx%d' % (w, h)]
    if angle is not None:
        args += ['-define', 'gradient:angle=%d' % angle]
    return args + ['gradient:%s-%s' % (c1, c2)]


def layer(w, h, draws, blur=None):
    """A transparent layer with draw commands, composited over the current image."""
    args = ['(', '-size', '%dx%d' % (w, h), 'xc:none'] + draws
    if blur:
        args += ['-blur', '0x%g' % blur]
    return args + [')', '-composite']


def circle(x, y, r, fill):
    return ['-fill', fill, '-stroke', 'none', '-draw', 'circle %d,%d %d,%d' % (x, y, x + r, y)]


def ring(x, y, r, color, width):
    return ['-fill', 'none', '-stroke', color, '-strokewidth', str(width),
            '-draw', 'circle %d,%d %d,%d' % (x, y, x + r, y)]


def polygon(points, fill):
    pts = ' '.join('%d,%d' % (round(x), round(y)) for x, y in points)
    return ['-fill', fill, '-stroke', 'none', '-draw', 'polygon ' + pts]


def wave_band(w, h, base_y, amp, freq, phase, step=8):
    top = [(x, base_y + amp * math.sin(x / w * freq * 2 * math.pi + phase)) for x in range(0, w + step, step)]
    return top + [(w, h), (0, h)]


# ---------------------------------------------------------------- covers

COVER_STYLES = ['orbs', 'rings', 'stripes', 'hills', 'halftone', 'waves']


def cover(path, seed, style_index, fmt, size=300):
    rng = random.Random(seed)
    # golden-angle hue steps keep neighbouring covers far apart on the colour wheel
    h = (style_index * 137.5 + 20) % 360
    accent = h + rng.choice([35, 150, 180, 210, 300])
    style = COVER_STYLES[style_index % len(COVER_STYLES)]
    s = size
    if style == 'orbs':
        args = gradient(s, s, hsl(h, 0.55, 0.2), hsl(h + 40, 0.6, 0.55), rng.choice([45, 135, 200]))
        blobs = []
        for _ in range(5):
            blobs += circle(rng.uniform(0, s), rng.uniform(0, s), rng.uniform(40, 110),
                            hsl(rng.choice([h, accent, h + 60]), 0.75, rng.uniform(0.5, 0.7), 0.6))
        args += layer(s, s, blobs, blur=14)
        args += layer(s, s, ring(s * rng.uniform(0.35, 0.65), s * rng.uniform(0.35, 0.65),
                                 rng.uniform(55, 90), hsl(accent, 0.4, 0.92, 0.8), 6))
    elif style == 'rings':
        cx, cy = s * rng.uniform(0.3, 0.7), s * rng.uniform(0.3, 0.7)
        args = ['-size', '%dx%d' % (s, s), 'radial-gradient:%s-%s' % (hsl(h, 0.5, 0.6), hsl(h, 0.6, 0.18))]
        draws = []
        for k in range(8, 0, -1):
            draws += circle(cx, cy, k * 24, hsl(h + (k % 2) * (accent - h), 0.6, 0.25 + 0.06 * (8 - k), 0.75))
        args += layer(s, s, draws, blur=0.6)
    elif style == 'stripes':
        args = ['-size', '%dx%d' % (s, s), 'xc:' + hsl(h, 0.45, 0.88)]
        draws = []
        width = rng.uniform(34, 52)
        colors = [hsl(h, 0.6, 0.45), hsl(accent, 0.55, 0.55), hsl(h + 25, 0.5, 0.3), hsl(accent + 20, 0.4, 0.75)]
        for k in range(-8, 12):
            x0 = k * width
            draws += polygon([(x0, 0), (x0 + width * 0.6, 0), (x0 + width * 0.6 - s, s), (x0 - s, s)],
                             colors[k % len(colors)])
        args += layer(s, s, draws)
        args += layer(s, s, circle(s * rng.uniform(0.3, 0.7), s * rng.uniform(0.3, 0.7), s * 0.22,
                                   hsl(accent, 0.8, 0.95, 0.85)))
    elif style == 'hills':
        args = gradient(s, s, hsl(h, 0.7, 0.78), hsl(h + 30, 0.65, 0.5))
        args += layer(s, s, circle(s * rng.uniform(0.25, 0.75), s * 0.38, s * 0.14, hsl(h + 15, 0.9, 0.93)), blur=2)
        draws = []
        for k in range(3):
            draws += polygon(wave_band(s, s, s * (0.52 + 0.14 * k), 12 + 6 * k, rng.uniform(0.8, 1.8),
                                       rng.uniform(0, 6.28)), hsl(accent, 0.35, 0.42 - 0.12 * k))
        args += layer(s, s, draws)
    elif style == 'halftone':
        args = ['-size', '%dx%d' % (s, s), 'xc:' + hsl(h, 0.35, 0.12)]
        fx, fy = rng.uniform(0, s), rng.uniform(0, s)
        draws = []
        for i in range(10):
            for j in range(10):
                x, y = (i + 0.5) * s / 10, (j + 0.5) * s / 10
                d = math.hypot(x - fx, y - fy) / s
                r = max(2, 13 * (1 - d))
                draws += circle(x, y, r, hsl(h + 80 * d, 0.7, 0.6))
        args += layer(s, s, draws)
    else:  # waves
        args = gradient(s, s, hsl(h, 0.5, 0.85), hsl(h, 0.55, 0.35))
        draws = []
        for k in range(5):
            draws += polygon(wave_band(s, s, s * (0.2 + 0.16 * k), 14, rng.uniform(1, 2.5), rng.uniform(0, 6.28)),
                             hsl(accent + 12 * k, 0.55, 0.7 - 0.1 * k, 0.85))
        args += layer(s, s, draws)
    if fmt == 'png':
        run(args + ['+dither', '-colors', '64'] + PNG_OUT, 'PNG8:' + path)
    else:
        run(args + ['-quality', '78'] + JPEG_OUT, path)


# ---------------------------------------------------------------- player art

def background(path, style, hues, seed, w=720, h=1280):
    """Portrait backdrop; drawn at half size and scaled up, since it is mostly blur anyway."""
    rng = random.Random(seed)
    a, b, c = hues
    W, H = w // 2, h // 2
    if style == 'bokeh':
        args = gradient(W, H, hsl(a, 0.75, 0.74), hsl(b, 0.42, 0.26), 165)
        big = []
        for _ in range(9):
            big += circle(rng.uniform(0, W), rng.uniform(0, H), rng.uniform(40, 110),
                          hsl(rng.choice([a, c, b]), 0.8, rng.uniform(0.55, 0.8), 0.35))
        small = []
        for _ in range(14):
            small += circle(rng.uniform(0, W), rng.uniform(0, H), rng.uniform(8, 26),
                            hsl(c, 0.9, 0.85, 0.3))
        args += layer(W, H, big, blur=22) + layer(W, H, small, blur=5)
        args += ['-resize', '%dx%d!' % (w, h)]
    elif style == 'waves':
        args = gradient(W, H, hsl(a, 0.55, 0.16), hsl(b, 0.5, 0.36))
        bands = []
        for k in range(6):
            bands += polygon(wave_band(W, H, H * (0.35 + 0.1 * k), 18, rng.uniform(0.6, 1.4), rng.uniform(0, 6.28), 6),
                             hsl(c if k % 2 else b, 0.5, 0.55 + 0.04 * k, 0.16))
        args += layer(W, H, bands, blur=3)
        args += ['-resize', '%dx%d!' % (w, h)]
        stars = []
        for _ in range(60):
            stars += circle(rng.uniform(0, w), rng.uniform(0, h * 0.45), rng.choice([1, 1, 2]),
                            hsl(c, 0.4, 0.95, rng.uniform(0.3, 0.8)))
        args += layer(w, h, stars)
    else:  # rays
        args = gradient(W, H, hsl(a, 0.6, 0.16), hsl(b, 0.45, 0.42), 200)
        rays = []
        ox, oy = W * 0.85, -H * 0.1
        for k in range(7):
            ang = math.radians(100 + k * 11 + rng.uniform(-3, 3))
            spread = math.radians(rng.uniform(2, 4.5))
            far = H * 1.6
            rays += polygon([(ox, oy),
                             (ox + far * math.cos(ang - spread), oy + far * math.sin(ang - spread)),
                             (ox + far * math.cos(ang + spread), oy + far * math.sin(ang + spread))],
                            hsl(c, 0.6, 0.85, rng.uniform(0.06, 0.14)))
        glow = []
        for _ in range(6):
            glow += circle(rng.uniform(0, W), rng.uniform(H * 0.4, H), rng.uniform(30, 80), hsl(c, 0.6, 0.6, 0.22))
        args += layer(W, H, rays, blur=8) + layer(W, H, glow, blur=20)
        args += ['-resize', '%dx%d!' % (w, h)]
    # The player's titles, seek bar and controls, in the scheme's dark on-background colour, fill the lower part.
    args += lower_veil(w, h, 0.50, 0.80, 24)
    run(args + ['-quality', '80'] + JPEG_OUT, path)


def lower_veil(w, h, top, opacity, blur):
    """A soft light veil from `top` (a fraction of the height) down: the app draws dark texts and controls there."""
    return layer(w, h, ['-fill', 'rgba(255,255,255,%.2f)' % opacity, '-stroke', 'none',
                        '-draw', 'rectangle 0,%d %d,%d' % (round(h * top), w, h + blur * 3)], blur=blur)


def card(path, style, hues, seed, s=512):
    rng = random.Random(seed)
    a, b, c = hues
    if style == 'sunburst':
        args = ['-size', '%dx%d' % (s, s), 'radial-gradient:%s-%s' % (hsl(c, 0.9, 0.72), hsl(b, 0.55, 0.3))]
        rays = []
        cx, cy = s * 0.5, s * 0.56
        for k in range(18):
            a0 = math.radians(k * 20)
            a1 = a0 + math.radians(9)
            rays += polygon([(cx, cy), (cx + s * math.cos(a0), cy + s * math.sin(a0)),
                             (cx + s * math.cos(a1), cy + s * math.sin(a1))], hsl(a, 0.9, 0.8, 0.18))
        args += layer(s, s, rays, blur=1)
        discs = []
        for k, r in enumerate([150, 112, 78]):
            discs += circle(cx, cy, r, hsl(a + 12 * k, 0.75, 0.52 + 0.1 * k, 0.9))
        args += layer(s, s, discs)
        args += layer(s, s, ring(cx, cy, 190, hsl(c, 0.8, 0.9, 0.6), 4))
        args += layer(s, s, polygon(wave_band(s, s, s * 0.78, 10, 1.5, rng.uniform(0, 6.28)), hsl(b, 0.5, 0.22, 0.9)))
    elif style == 'moonwaves':
        args = gradient(s, s, hsl(a, 0.55, 0.12), hsl(b, 0.5, 0.32))
        args += layer(s, s, circle(s * 0.66, s * 0.34, 120, hsl(c, 0.8, 0.8, 0.35)), blur=30)
        args += layer(s, s, circle(s * 0.66, s * 0.34, 70, hsl(c, 0.85, 0.88)))
        stars = []
        for _ in range(40):
            stars += circle(rng.uniform(0, s), rng.uniform(0, s * 0.55), rng.choice([1, 2, 2, 3]),
                            hsl(c, 0.5, 0.95, rng.uniform(0.4, 0.9)))
        args += layer(s, s, stars)
        bands = []
        for k in range(4):
            bands += polygon(wave_band(s, s, s * (0.6 + 0.1 * k), 16, rng.uniform(1, 2), rng.uniform(0, 6.28)),
                             hsl(b + 10 * k, 0.55, 0.4 - 0.07 * k, 0.9))
        args += layer(s, s, bands)
    else:  # mosaic
        args = ['-size', '%dx%d' % (s, s), 'xc:' + hsl(a, 0.4, 0.15)]
        tiles = []
        n = 8
        cell = s / n
        for i in range(n):
            for j in range(n):
                x, y = i * cell, j * cell
                t = (i + j) / (2 * n - 2)
                hue = a + (b - a) * t
                light = 0.35 + 0.3 * rng.random()
                if rng.random() < 0.5:
                    tri1 = [(x, y), (x + cell, y), (x, y + cell)]
                    tri2 = [(x + cell, y), (x + cell, y + cell), (x, y + cell)]
                else:
                    tri1 = [(x, y), (x + cell, y), (x + cell, y + cell)]
                    tri2 = [(x, y), (x + cell, y + cell), (x, y + cell)]
                tiles += polygon(tri1, hsl(hue, 0.6, light))
                tiles += polygon(tri2, hsl(hue if rng.random() < 0.8 else c, 0.6, light + 0.12))
        args += layer(s, s, tiles)
        args += layer(s, s, circle(s * 0.5, s * 0.5, s * 0.26, hsl(c, 0.7, 0.85, 0.25)), blur=18)
        args += layer(s, s, ring(s * 0.5, s * 0.5, s * 0.26, hsl(c, 0.6, 0.92, 0.9), 5))
    # The card's caption (its dark title) lies over the lower quarter.
    args += lower_veil(s, s, 0.70, 0.62, 10)
    run(args + ['+dither', '-colors', '128'] + PNG_OUT, 'PNG8:' + path)


# ---------------------------------------------------------------- app chrome

def dashboard_background(path, w=720, h=1280):
    rng = random.Random(41)
    W, H = w // 2, h // 2
    args = gradient(W, H, '#F7FAF3', '#E9F3EF')
    soft = []
    for _ in range(8):
        soft += circle(rng.uniform(0, W), rng.uniform(0, H), rng.uniform(50, 120),
                       rng.choice(['rgba(214,236,227,0.55)', 'rgba(252,251,240,0.7)', 'rgba(226,240,234,0.6)']))
    args += layer(W, H, soft, blur=26) + ['-resize', '%dx%d!' % (w, h)]
    dots = []
    for j in range(0, h, 64):
        for i in range(0, w, 64):
            x = i + (32 if (j // 64) % 2 else 0) + 16
            dots += circle(x, j + 16, 3, 'rgba(190,220,208,0.35)')
    args += layer(w, h, dots)
    run(args + ['+dither', '-colors', '256'] + PNG_OUT, 'PNG8:' + path)


def link_card(path, s=512):
    teal, deep = '#0ADEA7', '#07936F'
    args = ['-size', '%dx%d' % (s, s), 'radial-gradient:#17211E-#060807']
    args += layer(s, s, circle(256, 280, 160, 'rgba(10,222,167,0.20)'), blur=40)
    grid = []
    for y in range(32, s, 40):
        for x in range(32, s, 40):
            grid += circle(x, y, 1, 'rgba(10,222,167,0.18)')
    args += layer(s, s, grid)
    # a small shopfront: striped awning with a scalloped edge over a door and a window
    shop = ['-fill', 'rgba(10,222,167,0.08)', '-stroke', teal, '-strokewidth', '10',
            '-draw', 'rectangle 150,236 362,392',
            '-fill', teal, '-stroke', 'none', '-draw', 'roundrectangle 128,128 384,148 8,8']
    left, right, top, bottom, n = 128, 384, 148, 212, 6
    step = (right - left) / n
    for k in range(n):
        shop += polygon([(left + k * step, top), (left + (k + 1) * step, top),
                         (left + (k + 1) * step, bottom), (left + k * step, bottom)],
                        teal if k % 2 == 0 else deep)
        shop += circle(left + (k + 0.5) * step, bottom, step / 2, teal if k % 2 == 0 else deep)
    shop += ['-fill', 'rgba(10,222,167,0.55)', '-stroke', 'none', '-draw', 'rectangle 284,292 336,392',
             '-fill', 'none', '-stroke', teal, '-strokewidth', '8', '-draw', 'roundrectangle 176,280 252,344 6,6',
             '-fill', '#060807', '-stroke', 'none', '-draw', 'circle 324,344 328,344']
    args += layer(s, s, shop)
    sparkles = []
    for x, y, r in [(92, 112, 16), (420, 96, 11), (420, 420, 14), (96, 424, 9)]:
        sparkles += polygon([(x, y - r), (x + r * 0.25, y - r * 0.25), (x + r, y), (x + r * 0.25, y + r * 0.25),
                             (x, y + r), (x - r * 0.25, y + r * 0.25), (x - r, y), (x - r * 0.25, y - r * 0.25)],
                            teal)
    args += layer(s, s, sparkles)
    run(args + ['+dither', '-colors', '96'] + PNG_OUT, 'PNG8:' + path)


def drawer_header(path, w=600, h=300):
    rng = random.Random(51)
    args = gradient(w, h, '#2B7A64', '#174B3E', 120)
    soft = []
    for _ in range(6):
        soft += circle(rng.uniform(0, w), rng.uniform(0, h), rng.uniform(40, 110), 'rgba(120,200,170,0.22)')
    args += layer(w, h, soft, blur=20)
    bands = []
    for k in range(3):
        bands += polygon(wave_band(w, h, h * (0.58 + 0.13 * k), 12, 1.1 + 0.35 * k, k * 1.9, 6),
                         'rgba(16,62,50,%.2f)' % (0.35 + 0.15 * k))
    args += layer(w, h, bands, blur=1)
    run(args + ['+dither', '-colors', '128'] + PNG_OUT, 'PNG8:' + path)


def music_icon(path, s=512):
    ink = '#206150'
    args = ['-size', '%dx%d' % (s, s), 'radial-gradient:#F6FAF8-#D6E8E1']
    args += layer(s, s, circle(256, 256, 196, 'rgba(32,97,80,0.07)'))
    note = ['-fill', ink, '-stroke', 'none',
            '-draw', 'translate 186,372 rotate -22 ellipse 0,0 54,38 0,360',
            '-draw', 'translate 348,336 rotate -22 ellipse 0,0 54,38 0,360',
            '-draw', 'rectangle 220,140 238,366',
            '-draw', 'rectangle 382,104 400,330',
            '-draw', 'polygon 220,130 400,94 400,140 220,176']
    args += layer(s, s, note)
    run(args + ['+dither', '-colors', '64'] + PNG_OUT, 'PNG8:' + path)
