import { isIPv4, isIPv6 } from 'node:net';

/**
 * The address a limit applies to: IPv4 as is (also when mapped into IPv6),
 * IPv6 by its /64, which a single home or phone connection gets whole.
 */
export function addressKey(ip: string): string {
  const bare = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare)?.[1];
  if (mapped !== undefined && isIPv4(mapped)) return mapped;
  if (!isIPv6(bare)) return bare;
  return `${expandIPv6(bare).slice(0, 4).join(':')}::/64`;
}

function expandIPv6(ip: string): string[] {
  // A trailing dotted IPv4 part stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(ip);
  const text =
    v4 === null
      ? ip
      : ip.slice(0, v4.index) +
        [
          ((Number(v4[1]) << 8) | Number(v4[2])).toString(16),
          ((Number(v4[3]) << 8) | Number(v4[4])).toString(16),
        ].join(':');
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((group) => Number.parseInt(group, 16).toString(16));
}
