# The backend processes behind the cache; the cache test writes one like it for the processes it
# starts. The probe takes a process that stops answering out of the round.
probe health {
  .url = "/health";
  .interval = 2s;
  .timeout = 1s;
  .window = 3;
  .threshold = 2;
}

backend one {
  .host = "127.0.0.1";
  .port = "8081";
  .probe = health;
}

backend two {
  .host = "127.0.0.1";
  .port = "8082";
  .probe = health;
}

sub vcl_init {
  new fleet = directors.round_robin();
  fleet.add_backend(one);
  fleet.add_backend(two);
}
