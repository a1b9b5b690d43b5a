# Puts the Node.js release that .nvmrc names first on PATH: source it from the repository's root
# (`. scripts/use-node.sh`). When the machine's own node is another release, the binary comes from
# the npm registry's node-<platform>-<arch> package (npm checks it against the registry's
# checksum) and is kept under ~/.cache/tembolani, so later runs fetch nothing.
tembolani_node_version=$(tr -d ' \nv' < .nvmrc)
if [ "$(node -v 2>/dev/null)" != "v$tembolani_node_version" ]; then
  tembolani_node_dir="${XDG_CACHE_HOME:-$HOME/.cache}/tembolani/node-$tembolani_node_version"
  if [ ! -x "$tembolani_node_dir/bin/node" ]; then
    tembolani_node_pkg="node-$(uname -s | tr 'A-Z' 'a-z')-$(uname -m | sed 's/x86_64/x64/; s/aarch64/arm64/')"
    tembolani_node_tmp=$(mktemp -d)
    (cd "$tembolani_node_tmp" && npm pack --silent "$tembolani_node_pkg@$tembolani_node_version" >/dev/null) &&
      mkdir -p "$tembolani_node_dir" &&
      tar -xzf "$tembolani_node_tmp"/*.tgz -C "$tembolani_node_dir" --strip-components=1
    rm -rf "$tembolani_node_tmp"
  fi
  export PATH="$tembolani_node_dir/bin:$PATH"
fi
unset tembolani_node_version tembolani_node_dir tembolani_node_pkg tembolani_node_tmp
