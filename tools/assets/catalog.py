"""Content definitions for the bundled demo players.

Everything the generator produces is derived from this file: titles, artists,
tag layout and the musical parameters of each track. Changing a value here and
rerunning `npm run assets` is the only supported way to change a demo asset.
"""

FIRST_FILE_MS = 1718100000000

APP_DIR = 'apps/calm-tunes'
PACKAGE_ID = 'com.lanternworks.calmtunes'
DASHBOARD_ID = 'dashboard_1718000000_a1b2c3d4e5'
NATIVE_AD_CARD_ID = 'nativeadcard_1718001000_0a1b2c3d4e'
LINK_CARD_ID = 'linkcard_1718001111_9e8d7c6b5a'
MUSIC_ICON_PATH = 'packages/audio_utilities/assets/music-icon.png'


def track(title, key, mode, bpm, prog, dur, *, meter=4, bpc=1, lead='pluck', arp=None,
          pad='sine', bass='sine', perc=None, seventh=False, reverb=50, rate=44100, kbps=64,
          tag='2.4', picture=True, cover='jpeg', artist=None, upload_name=None, seed=0):
    """One track; `dur` is the target length in seconds (the form snaps it to whole phrases)."""
    return {
        'title': title,
        'artist': artist,
        'uploadName': upload_name,
        'tag': tag,
        'picture': picture,
        'cover': cover,
        'music': {
            'key': key, 'mode': mode, 'bpm': bpm, 'meter': meter, 'prog': prog, 'bpc': bpc,
            'dur': dur, 'lead': lead, 'arp': arp, 'pad': pad, 'bass': bass, 'perc': perc,
            'seventh': seventh, 'reverb': reverb, 'rate': rate, 'kbps': kbps, 'seed': seed,
        },
    }


# arp = (pattern, subdivision in beats, instrument)
PLAYERS = [
    {
        'name': 'A',
        'folder': '01 Morning Light',
        'id': 'audioplayer_1718000123_3f9a0c1d2e',
        'artist': 'Velvet Orchard Club',
        'background': {'style': 'bokeh', 'hues': (22, 330, 45), 'seed': 11},
        'card': {'style': 'sunburst', 'hues': (28, 345, 48), 'seed': 12},
        'tracks': [
            track('Lemon Light Morning', 'D', 'major', 104, [1, 5, 6, 4], 32,
                  arp=('updown', 0.5, 'pluck'), seed=101),
            track('Copper Kettle Waltz', 'G', 'major', 138, [1, 6, 4, 5], 48, meter=3,
                  lead='flute', pad='triangle', bass='pluck', arp=('alberti', 1, 'bell'),
                  tag='2.3', cover='png', seed=102),
            track('Slow Boats Home', 'F', 'major', 76, [1, 3, 4, 5], 24, lead='bell',
                  seventh=True, reverb=70, kbps=96, seed=103),
            track('Kites Over Kettle Hill', 'A', 'mixolydian', 112, [1, 7, 4, 1], 38,
                  lead='softsquare', arp=('up', 0.25, 'bell'), perc='shaker', tag='2.3',
                  artist='Velvet Orchard Club feat. Wren Tallowby', seed=104),
            track('Orchard at Dusk', 'E', 'minor', 84, [1, 6, 3, 7], 86, lead='flute',
                  pad='triangle', arp=('broken', 0.5, 'pluck'), perc='shaker', rate=22050,
                  seed=105),
            track('Saltwater Letters', 'Bb', 'major', 96, [1, 4, 6, 5], 28, pad='strum',
                  bass='pluck', tag='2.3', picture=False, seed=106),
            track('Quiet Harbour Lamps', 'C', 'lydian', 90, [1, 2, 1, 5], 40, lead='bell',
                  arp=('updown', 0.5, 'sine'), seventh=True, cover='png', seed=107),
            track('Honeycomb Steps', 'Eb', 'major', 120, [1, 5, 6, 3, 4, 1, 4, 5], 22,
                  lead='organ', perc='kick', tag='2.3', kbps=80, seed=108),
        ],
    },
    {
        'name': 'B',
        'folder': '02 Evening Drift',
        'id': 'audioplayer_1718000456_7b2e4d6f80',
        'artist': 'Juniper Lowlands Trio',
        'background': {'style': 'waves', 'hues': (236, 188, 262), 'seed': 21},
        'card': {'style': 'moonwaves', 'hues': (228, 196, 48), 'seed': 22},
        'tracks': [
            track('Tin Roof Rain', 'A', 'minor', 88, [1, 4, 7, 3], 26,
                  arp=('broken', 0.5, 'bell'), kbps=80, seed=201),
            track('Northbound Postcards', 'C', 'major', 116, [4, 1, 5, 6], 34,
                  lead='softsquare', arp=('up', 0.5, 'pluck'), perc='kick', tag='2.3', seed=202),
            track('Blue Hour Bicycle', 'D', 'dorian', 100, [1, 4, 1, 7], 56, lead='flute',
                  pad='triangle', arp=('updown', 0.5, 'pluck'), perc='shaker', seventh=True,
                  cover='png', seed=203),
            track('Glass Marbles', 'F#', 'minor', 126, [1, 7, 6, 5], 22, meter=3, lead='bell',
                  arp=('up', 1 / 3, 'pluck'), tag='2.3', kbps=96, seed=204),
            track("Lighthouse Keeper's Tea", 'G', 'mixolydian', 92, [1, 7, 4, 1], 30,
                  pad='strum', bass='pluck', artist='Juniper Lowlands Trio feat. The Brass Gulls',
                  seed=205),
            track('Windowsill Garden', 'E', 'major', 108, [1, 3, 6, 4], 42, lead='bell',
                  arp=('alberti', 0.5, 'pluck'), tag='2.3', cover='png', seed=206),
            track('Sleepy Tram Line', 'Ab', 'major', 72, [1, 6, 2, 5], 21, lead='flute',
                  seventh=True, reverb=65, rate=22050, kbps=96, seed=207),
            track('Moss and Mortar', 'C', 'minor', 80, [1, 7, 6, 7], 35, lead='organ',
                  pad='triangle', arp=('broken', 0.5, 'bell'), tag='2.3', seed=208),
            track('Evening Walk Along the Weir', 'Bb', 'major', 98, [1, 6, 4, 5], 27,
                  arp=('updown', 0.5, 'sine'), tag='2.2', upload_name='evening-walk-demo',
                  seed=209),
            track('Sugar Pine Hollow', 'D', 'major', 84, [1, 4, 1, 5], 62, meter=3, bpc=2,
                  lead='flute', pad='strum', bass='pluck', perc='shaker', seed=210),
            track('Clockwork Sparrows', 'A', 'major', 138, [1, 4, 5, 4], 24, lead='softsquare',
                  arp=('up', 0.25, 'bell'), perc='kick', tag='2.3', cover='png', kbps=80,
                  artist='Ottoline Brisk', seed=211),
            track('Velvet Static', 'E', 'dorian', 94, [1, 2, 1, 2], 31, lead='bell',
                  pad='triangle', arp=('broken', 0.5, 'sine'), seventh=True, picture=False,
                  seed=212),
            track('Harbour Fog Lullaby', 'F', 'major', 66, [1, 4, 6, 5], 38, meter=3,
                  lead='flute', pad='sine', arp=('up', 1, 'bell'), reverb=75, tag='2.3', seed=213),
            track('Little Comet Parade', 'G', 'major', 124, [1, 5, 4, 5], 28, lead='pluck',
                  arp=('updown', 0.25, 'bell'), perc='kick', cover='png', kbps=80, seed=214),
        ],
    },
    {
        'name': 'C',
        'folder': '03 Night Garden',
        'id': 'audioplayer_1718000789_c4d5e6f7a8',
        'artist': 'Cobalt Fen Ensemble',
        'background': {'style': 'rays', 'hues': (172, 150, 200), 'seed': 31},
        'card': {'style': 'mosaic', 'hues': (168, 205, 140), 'seed': 32},
        'tracks': [
            track('Tidepool Mirrors', 'C#', 'minor', 78, [1, 6, 7, 1], 44, lead='bell',
                  pad='triangle', arp=('updown', 0.5, 'pluck'), reverb=70, seed=301),
            track('Lanterns Over the Fen', 'Eb', 'lydian', 102, [1, 2, 3, 2], 25,
                  lead='flute', arp=('up', 0.5, 'bell'), tag='2.3', kbps=96,
                  artist='Cobalt Fen Ensemble & Marlow Hatch', seed=302),
            track('Driftwood Choir', 'G', 'minor', 70, [1, 4, 5, 1], 58, lead='organ',
                  pad='sine', seventh=True, reverb=80, picture=False, rate=22050, seed=303),
            track('Starling Drift', 'B', 'minor', 110, [1, 6, 3, 7], 29, lead='softsquare',
                  arp=('broken', 0.25, 'pluck'), perc='shaker', tag='2.3', cover='png', kbps=80,
                  seed=304),
            track('Last Ferry Out', 'D', 'major', 90, [1, 3, 4, 4], 36, pad='strum',
                  bass='pluck', lead='bell', seed=305),
        ],
    },
]
