/** Small place database documents in the stored form, for the reader's tests. */

type Json = Record<string, unknown>;

/** One valid place record in the stored form; `n` names its nested sources. */
export function placeRecord(
  n: number,
  title: string,
  addresses: string[] = ["Laugavegur 1, 101"],
): Json {
  const picture = 1000 + n;
  const server = `http://127.0.0.1:4300/imageMobile/${50 + n}/${picture}`;
  return {
    tags: ["hotel", "guesthouse"],
    title,
    picture: {
      $image: [`${picture}/small`, `${server}/small`, `${picture}/normal`, `${server}/normal`],
    },
    pictureList: {
      $ds: `slideshow${n}`,
      data: [{ picture: { $image: [`${picture}/normal`, `${server}/normal`] } }],
    },
    type: "Guesthouse",
    web: "www.example.is",
    address: {
      $ds: `addressList${n}`,
      sort: { sortBy: "gps" },
      data: addresses.map((address, i) => ({
        address,
        gps: {
          $gps: { lat: `64.14${i}`, long: "-21.93", zoom: 17, icon: "img/markerHotels.svg" },
        },
      })),
    },
    phone: "+354 551 2345",
    rating: 4,
    tripadvisorLink: "",
    facebookLink: "",
    starred: "",
    description: "<p>Warm rooms &amp; a view of Esja.</p>",
  };
}

/** A document holding the given records. */
export function placeDocument(places: unknown[]): Json {
  return { format: "varnok-places", version: 1, places };
}
