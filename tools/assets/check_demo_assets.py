"""Checks the generated demo media against tools/assets/demoContent.json.

Usage: check_demo_assets.py <repo root>

Prints one line per track (stream facts from ffprobe, tag facts from mutagen)
and exits non-zero on the first mismatch, so a broken rerun cannot go unnoticed.
"""

import json
import os
import subprocess
import sys

from mutagen.id3 import ID3


def probe(path):
    out = subprocess.run(['ffprobe', '-v', 'error', '-select_streams', 'a:0', '-show_entries',
                          'stream=codec_name,sample_rate,channels,bit_rate:format=duration',
                          '-of', 'json', path], check=True, capture_output=True, text=True).stdout
    data = json.loads(out)
    stream = data['streams'][0]
    return {'codec': stream['codec_name'], 'rate': int(stream['sample_rate']),
            'channels': int(stream['channels']), 'kbps': int(stream['bit_rate']) // 1000,
            'seconds': float(data['format']['duration'])}


def id3_versions(path):
    """Counts ID3v2 headers at the start and ID3v1 trailers at the end."""
    with open(path, 'rb') as f:
        head = f.read(10)
        f.seek(-128, os.SEEK_END)
        tail = f.read(3)
    return head[:3] == b'ID3', tail == b'TAG'


def main(root):
    with open(os.path.join(root, 'tools', 'assets', 'demoContent.json')) as f:
        manifest = json.load(f)
    problems = []
    covers = {}
    for player in manifest['players']:
        for t in player['tracks']:
            path = os.path.join(root, 'assets', t['path'])
            s = probe(path)
            has_v2, has_v1 = id3_versions(path)
            tags = ID3(path)
            version = '%d.%d' % tags.version[:2]
            pictures = tags.getall('APIC')
            title, artist = str(tags.get('TIT2')), str(tags.get('TPE1'))
            print('%s %-28s v%s %-24.24s | %-26.26s %s %5.1fs %dHz %dch %dkbps' % (
                player['name'], os.path.basename(t['path']), version, title, artist,
                ('pic %s %dB' % (pictures[0].mime, len(pictures[0].data))) if pictures else 'no pic',
                s['seconds'], s['rate'], s['channels'], s['kbps']))
            checks = {
                'codec is mp3': s['codec'] == 'mp3',
                'mono': s['channels'] == 1,
                '20-90 s': 20 <= s['seconds'] <= 90,
                'duration matches manifest': abs(s['seconds'] - t['durationSec']) < 0.1,
                'bitrate 64-96': 64 <= s['kbps'] <= 96,
                'one ID3v2 tag, no ID3v1': has_v2 and not has_v1,
                'tag version': version == t['tagVersion'],
                'title': title == t['title'],
                'artist': artist == t['artist'],
                'picture presence': bool(pictures) == t['hasPicture'],
                'front cover': all(p.type == 3 for p in pictures),
            }
            for name, ok in checks.items():
                if not ok:
                    problems.append('%s: %s' % (t['path'], name))
            for p in pictures:
                if p.data in covers:
                    problems.append('%s: same cover as %s' % (t['path'], covers[p.data]))
                covers[p.data] = t['path']
    if problems:
        sys.exit('\n'.join(problems))
    print('all %d tracks ok' % sum(len(p['tracks']) for p in manifest['players']))


if __name__ == '__main__':
    if len(sys.argv) != 2:
        sys.exit(__doc__)
    main(os.path.abspath(sys.argv[1]))
